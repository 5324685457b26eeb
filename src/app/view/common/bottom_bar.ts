// What floats at the foot of a screen (a snack bar, the bust's pill) sits above the bar along its bottom edge
// (the dashboard's tab bar, a board's banner) instead of covering it.

export const bottomBarAttribute = "data-bottom-bar";

/** The height of the last bottom bar inside `scope`, 0 when it has none. */
export function bottomBarHeight(scope: ParentNode | null | undefined): number {
  const bars = scope?.querySelectorAll(`[${bottomBarAttribute}]`);
  const bar = bars?.[bars.length - 1];
  return bar ? bar.getBoundingClientRect().height : 0;
}
