/**
 * The home mosaic: 4 columns of square cells and a repeating pattern of six tiles, as (rows, columns) spanned:
 * (4, 4), (2, 2), (2, 2), (4, 2), (2, 2), (2, 2). Laid out by first free cell, which gives a full-width square,
 * two half-width squares side by side, then a tall half-width tile at the left beside two squares stacked at the
 * right: ten rows per pattern.
 *
 * Positions are computed, not left to the browser's auto-placement, so a block of six can be laid out (or left out
 * by the windowing) on its own and still stand exactly where the whole grid would put it.
 */
export const MOSAIC_COLUMNS = 4;
export const TILES_PER_BLOCK = 6;
export const ROWS_PER_BLOCK = 10;

export interface TilePlacement {
  /** First grid row within its block, from 1. */
  readonly row: number;
  /** First grid column, from 1. */
  readonly column: number;
  readonly rowSpan: number;
  readonly columnSpan: number;
}

const PATTERN: readonly TilePlacement[] = Object.freeze([
  { row: 1, column: 1, rowSpan: 4, columnSpan: 4 },
  { row: 5, column: 1, rowSpan: 2, columnSpan: 2 },
  { row: 5, column: 3, rowSpan: 2, columnSpan: 2 },
  { row: 7, column: 1, rowSpan: 4, columnSpan: 2 },
  { row: 7, column: 3, rowSpan: 2, columnSpan: 2 },
  { row: 9, column: 3, rowSpan: 2, columnSpan: 2 },
]);

/** Where tile `index` (from 0) stands within its block of six. */
export function placementInBlock(index: number): TilePlacement {
  return PATTERN[index % TILES_PER_BLOCK]!;
}

/** Where tile `index` (from 0) stands in the whole grid. */
export function placementInGrid(index: number): TilePlacement {
  const inBlock = placementInBlock(index);
  return { ...inBlock, row: inBlock.row + Math.floor(index / TILES_PER_BLOCK) * ROWS_PER_BLOCK };
}

/** Rows a block of `tiles` tiles (1 to 6) takes: it ends at the lowest edge of its tiles. */
export function blockRows(tiles: number): number {
  let rows = 0;
  for (let i = 0; i < Math.min(tiles, TILES_PER_BLOCK); i++) {
    const { row, rowSpan } = PATTERN[i]!;
    rows = Math.max(rows, row + rowSpan - 1);
  }
  return rows;
}

/** The number of blocks that `tiles` tiles fill. */
export function blockCount(tiles: number): number {
  return Math.ceil(tiles / TILES_PER_BLOCK);
}

/** Rows taken by the blocks `[from, to)` of a grid of `tiles` tiles. */
export function rowsOfBlocks(tiles: number, from: number, to: number): number {
  let rows = 0;
  for (let block = from; block < to; block++) {
    rows += blockRows(Math.min(TILES_PER_BLOCK, tiles - block * TILES_PER_BLOCK));
  }
  return rows;
}

/**
 * The blocks to render for a viewport: those overlapping `[top - overscan, bottom + overscan]` (pixels from the
 * grid's top), given the grid's width. Blocks are `ROWS_PER_BLOCK` cells of `width / 4` high, the last possibly
 * shorter, which only ever ends the range.
 */
export function visibleBlocks(
  tiles: number,
  width: number,
  top: number,
  bottom: number,
  overscan: number,
): { from: number; to: number } {
  const count = blockCount(tiles);
  if (count === 0 || width <= 0) return { from: 0, to: count };
  const blockHeight = (width / MOSAIC_COLUMNS) * ROWS_PER_BLOCK;
  const from = Math.min(count - 1, Math.max(0, Math.floor((top - overscan) / blockHeight)));
  const to = Math.min(count, Math.max(from + 1, Math.ceil((bottom + overscan) / blockHeight)));
  return { from, to };
}
