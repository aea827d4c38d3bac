/**
 * The placeholder while the first page loads, shaped like the start of the mosaic: a full-width square, then a
 * left column of a tall tile over a square and a right column of a square over a tall tile, under a shimmer that
 * sweeps from left to right every 1.5 s. It does not scroll.
 */
export function HomeLoading() {
  return (
    <div className="home-loading" data-testid="home-loading" aria-hidden="true">
      <div className="home-loading__tile home-loading__tile--square-full" />
      <div className="home-loading__columns">
        <div className="home-loading__column">
          <div className="home-loading__tile home-loading__tile--tall" />
          <div className="home-loading__tile home-loading__tile--square" />
        </div>
        <div className="home-loading__column">
          <div className="home-loading__tile home-loading__tile--square" />
          <div className="home-loading__tile home-loading__tile--tall" />
        </div>
      </div>
    </div>
  );
}

/** One shimmering tile, standing in the mosaic where the next page's first tile will be. */
export function HomeShimmerTile({ style }: { style?: React.CSSProperties }) {
  return (
    <div
      className="home-loading__tile home-tile--shimmer"
      style={style}
      data-testid="home-next-page"
      aria-hidden="true"
    />
  );
}
