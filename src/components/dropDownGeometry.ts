/**
 * Widths of an open drop-down list and of its cells, in points.
 *
 * Cells get a width in points rather than a share of the row: the menu wraps each cell in a
 * touchable that is content-sized on iOS and the web, so a percentage there resolves against the
 * cell's own content and the label ends up 0 wide. The list is as wide as its control, wider when
 * its longest label needs it, and never wider than the window.
 */

/** Montserrat's capitals and signs take about 0.7 em each ("AB+" is 2.05 em); a little more is kept. */
export const EM_PER_CHARACTER = 0.75;

export type ListChrome = {
  /** Around the cells, inside the list's border: on each side. */
  listPadding: number;
  listBorder: number;
  /** Inside a cell, around its label: on each side (padding, border and the slot around it). */
  cellInset: number;
};

export type ListGeometryInput = ListChrome & {
  labels: readonly string[];
  numColumns: number;
  fontSize: number;
  /** The system's text size setting (1 = normal). */
  fontScale: number;
  controlWidth: number;
  minWidth: number;
  /** The widest the list may be: the window less a margin on each side. */
  maxWidth: number;
};

export type ListGeometry = { listWidth: number; cellWidth: number };

/** Room that a one-line label of this many characters needs at this size. */
export function labelWidth(label: string, fontSize: number, fontScale: number): number {
  return Math.ceil(Array.from(label).length * EM_PER_CHARACTER * fontSize * fontScale);
}

export function listGeometry(input: ListGeometryInput): ListGeometry {
  const columns = Math.max(1, Math.floor(input.numColumns));
  const outside = 2 * (input.listPadding + input.listBorder);
  const longest = Math.max(
    0,
    ...input.labels.map((label) => labelWidth(label, input.fontSize, input.fontScale)),
  );
  // Whole points, rounded up for the room a label needs and down for the share of a row, so that
  // neither a label nor the last cell of a row is pushed out by rounding.
  const neededCell = Math.ceil(longest + 2 * input.cellInset);
  const wanted = Math.max(input.controlWidth, input.minWidth, columns * neededCell + outside);
  const listWidth = Math.min(Math.ceil(wanted), Math.floor(input.maxWidth));
  const cellWidth = Math.floor((listWidth - outside) / columns);
  return { listWidth, cellWidth };
}
