/** The sort type the role lists open with: one value for the whole run, 0 at start. */
let lastSortType = 0;

export function getLastSortType(): number {
  return lastSortType;
}

export function setLastSortType(value: number): void {
  lastSortType = value;
}
