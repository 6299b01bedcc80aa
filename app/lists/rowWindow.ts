/** The rows of a list that are built: first to last, both included (last < first when none). */
export type RowWindow = { first: number; last: number };

/**
 * The rows of a list of equal rows below a header that lie within a margin
 * of the visible part: a list scrolled to `offset` with a viewport `viewport`
 * high, rows `rowLength` high after a header `headerLength` high. The rows
 * are counted from the top and need not exist yet: a page of rows that
 * arrives while the end is in view is built in the same render.
 */
export function rowWindow({
  offset,
  viewport,
  rowLength,
  headerLength,
  margin,
  marginBelow = margin,
}: {
  offset: number;
  viewport: number;
  rowLength: number;
  headerLength: number;
  /** How far beyond the visible part rows are built: above it, and below it unless `marginBelow` says otherwise. */
  margin: number;
  marginBelow?: number;
}): RowWindow {
  const top = Math.max(0, offset - margin - headerLength);
  const bottom = offset + viewport + marginBelow - headerLength;
  return { first: Math.floor(top / rowLength), last: Math.max(-1, Math.ceil(bottom / rowLength) - 1) };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last;
}
