import { describe, expect, it } from 'vitest';
import { blockRows, placementInGrid, rowsOfBlocks, visibleBlocks } from './home-mosaic';

const SPANS: readonly (readonly [number, number])[] = [
  [4, 4],
  [2, 2],
  [2, 2],
  [4, 2],
  [2, 2],
  [2, 2],
];

/** Places tiles of the repeating (rows, columns) pattern one by one in the first free cell, row by row. */
function firstFreeCellLayout(tiles: number) {
  const taken = new Set<string>();
  const free = (r: number, c: number, rows: number, cols: number) => {
    if (c + cols - 1 > 4) return false;
    for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) if (taken.has(`${r + i},${c + j}`)) return false;
    return true;
  };
  const out = [];
  let cursor = { r: 1, c: 1 };
  for (let t = 0; t < tiles; t++) {
    const [rows, cols] = SPANS[t % 6]!;
    let { r, c } = cursor;
    while (!free(r, c, rows, cols)) {
      c += 1;
      if (c > 4) {
        c = 1;
        r += 1;
      }
    }
    for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) taken.add(`${r + i},${c + j}`);
    out.push({ row: r, column: c, rowSpan: rows, columnSpan: cols });
    cursor = { r, c };
  }
  return out;
}

describe('the mosaic', () => {
  it('places every tile where laying the pattern into the first free cell would', () => {
    const tiles = 31;
    expect(Array.from({ length: tiles }, (_, i) => placementInGrid(i))).toEqual(firstFreeCellLayout(tiles));
  });

  it('leaves no hole in a full block and no cell covered twice', () => {
    const cells = new Map<string, number>();
    for (let i = 0; i < 12; i++) {
      const { row, column, rowSpan, columnSpan } = placementInGrid(i);
      for (let r = row; r < row + rowSpan; r++)
        for (let c = column; c < column + columnSpan; c++) cells.set(`${r},${c}`, (cells.get(`${r},${c}`) ?? 0) + 1);
    }
    expect(cells.size).toBe(20 * 4);
    expect([...cells.values()].every((n) => n === 1)).toBe(true);
  });

  it.each([
    [1, 4],
    [2, 6],
    [3, 6],
    [4, 10],
    [6, 10],
  ])('a block of %i tiles is %i rows high', (tiles, rows) => {
    expect(blockRows(tiles)).toBe(rows);
  });

  it('counts the rows of a range of blocks with a short last block', () => {
    // 25 tiles: four full blocks and one tile.
    expect(rowsOfBlocks(25, 0, 5)).toBe(44);
    expect(rowsOfBlocks(25, 1, 3)).toBe(20);
  });

  it.each([
    // tiles, from, to, blocks side by side → rows: a row of blocks is as high as its highest block.
    [25, 0, 5, 2, 24],
    [25, 4, 5, 2, 4],
    [25, 0, 5, 3, 20],
    [14, 0, 3, 3, 10],
    [13, 0, 3, 3, 10],
  ])('counts rows of blocks side by side (%i tiles, blocks %i-%i, %i across)', (tiles, from, to, perRow, rows) => {
    expect(rowsOfBlocks(tiles, from, to, perRow)).toBe(rows);
  });

  it.each([
    // tiles, width, top, bottom, overscan → blocks; a block is 1000 px high at width 400.
    [0, 400, 0, 800, 0, { from: 0, to: 0 }],
    [25, 400, 0, 800, 0, { from: 0, to: 1 }],
    [25, 400, 0, 800, 500, { from: 0, to: 2 }],
    [25, 400, 2500, 3300, 0, { from: 2, to: 4 }],
    [25, 400, 9000, 9800, 0, { from: 4, to: 5 }],
    [1000, 400, 50_000, 50_800, 1000, { from: 49, to: 52 }],
  ])(
    'renders the blocks near the viewport (%i tiles, %i wide, %i-%i)',
    (tiles, width, top, bottom, overscan, range) => {
      expect(visibleBlocks(tiles, width, top, bottom, overscan)).toEqual(range);
    },
  );

  it.each([
    // tiles, width, top, bottom, across → blocks, in whole rows; a row of blocks is 1000 px high at 400 × across.
    [25, 1200, 0, 800, 3, { from: 0, to: 3 }],
    [25, 1200, 1200, 1900, 3, { from: 3, to: 5 }],
    [25, 800, 2500, 3300, 2, { from: 4, to: 5 }],
    [25, 800, 1500, 2100, 2, { from: 2, to: 5 }],
    [1000, 1200, 50_000, 50_800, 3, { from: 150, to: 153 }],
  ])(
    'renders whole rows of blocks side by side (%i tiles, %i wide, %i-%i, %i across)',
    (tiles, width, top, bottom, perRow, range) => {
      expect(visibleBlocks(tiles, width, top, bottom, 0, perRow)).toEqual(range);
    },
  );
});
