/**
 * The home mosaic: 4 columns of square cells and a repeating pattern of six tiles, as (rows, columns) spanned:
 * (4, 4), (2, 2), (2, 2), (4, 2), (2, 2), (2, 2). Laid out by first free cell, which gives a full-width square,
 * two half-width squares side by side, then a tall half-width tile at the left beside two squares stacked at the
 * right: ten rows per pattern.
 *
 * Positions are computed, not left to the browser's auto-placement, so a block of six can be laid out (or left out
 * by the windowing) on its own and still stand exactly where the whole grid would put it.
 *
 * A wide window lays several blocks side by side (the stylesheet says how many): each keeps its own four columns
 * and pattern, and the windowing then works in rows of blocks.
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

/**
 * Rows taken by the blocks `[from, to)` of a grid of `tiles` tiles laid `perRow` blocks side by side (`from` and
 * `to` at the start of a row of blocks, or `to` at the end): a row of blocks is as high as its highest block.
 */
export function rowsOfBlocks(tiles: number, from: number, to: number, perRow = 1): number {
  let rows = 0;
  for (let first = from; first < to; first += perRow) {
    let high = 0;
    for (let block = first; block < Math.min(to, first + perRow); block++) {
      high = Math.max(high, blockRows(Math.min(TILES_PER_BLOCK, tiles - block * TILES_PER_BLOCK)));
    }
    rows += high;
  }
  return rows;
}

/**
 * The blocks to render for a viewport: those overlapping `[top - overscan, bottom + overscan]` (pixels from the
 * grid's top), given the grid's width and the blocks laid side by side. A row of blocks is `ROWS_PER_BLOCK` cells
 * of `width / (4 × perRow)` high, the last possibly shorter, which only ever ends the range; the range takes whole
 * rows of blocks.
 */
export function visibleBlocks(
  tiles: number,
  width: number,
  top: number,
  bottom: number,
  overscan: number,
  perRow = 1,
): { from: number; to: number } {
  const count = blockCount(tiles);
  if (count === 0 || width <= 0) return { from: 0, to: count };
  const across = Math.max(1, Math.floor(perRow));
  const lines = Math.ceil(count / across);
  const lineHeight = (width / (MOSAIC_COLUMNS * across)) * ROWS_PER_BLOCK;
  const fromLine = Math.min(lines - 1, Math.max(0, Math.floor((top - overscan) / lineHeight)));
  const toLine = Math.min(lines, Math.max(fromLine + 1, Math.ceil((bottom + overscan) / lineHeight)));
  return { from: fromLine * across, to: Math.min(count, toLine * across) };
}
