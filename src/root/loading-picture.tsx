/** Id of the loading picture's drawing, which index.html holds so that it paints before any script runs. */
export const LOADING_PICTURE_ID = 'lumo-loading-picture';

/** The full-screen loading picture, scaled to cover; drawn by reference to the one in index.html. */
export function LoadingPicture() {
  return (
    <svg className="root-picture" viewBox="0 0 1080 2340" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <use href={`#${LOADING_PICTURE_ID}`} />
    </svg>
  );
}
