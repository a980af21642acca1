/** From this window width the review panel stands beside the catalog. */
export const wideLayoutMinWidth = 840;

export const sidePanelWidth = 390;

/** Page sizes the product grid offers; the first is the size it starts with. */
export const gridPageSizes: readonly number[] = [12, 24, 48];

/** Space between grid cells, both ways. */
export const gridGap = 12;

/** Whether the window (not the body's share of it) is wide enough for the side panel. */
export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= wideLayoutMinWidth;
}

/** Columns for the width the grid itself gets. */
export function gridColumnsFor(gridWidth: number): number {
  if (gridWidth >= 600) return 3;
  if (gridWidth >= 300) return 2;
  return 1;
}

/** Width over height of a cell: a wide, low card alone in its row, else a tall one. */
export function cellAspectRatio(columns: number): number {
  return columns === 1 ? 2.4 : 0.78;
}
