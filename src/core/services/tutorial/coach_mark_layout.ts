// Where a coach-mark step's text and its skip control go: on the side the step asks for when that covers
// nothing the tour points at, otherwise in the nearest free band of the screen.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

export interface Placement {
  /** Where the block would go, in the order it is wanted. */
  wanted: readonly number[];
  left: number;
  width: number;
  height: number;
}

/**
 * The top of the first wanted place that lies inside the screen and covers no obstacle; failing that, the free
 * place nearest the first wanted one, `gap` above or below an obstacle; null when there is none.
 */
export function freeTop(
  placement: Placement,
  obstacles: readonly Box[],
  screenHeight: number,
  margin: number,
  gap = margin,
): number | null {
  const fits = (top: number) =>
    top >= margin &&
    top + placement.height <= screenHeight - margin &&
    !obstacles.some((obstacle) => overlaps({ ...placement, top }, obstacle));
  const first = placement.wanted[0] ?? margin;
  const found = placement.wanted.find(fits);
  if (found !== undefined) return found;
  const beside = obstacles
    .flatMap((obstacle) => [obstacle.top + obstacle.height + gap, obstacle.top - gap - placement.height])
    .filter(fits)
    .sort((a, b) => Math.abs(a - first) - Math.abs(b - first));
  return beside[0] ?? null;
}

export interface TourLayoutInput {
  screen: { width: number; height: number };
  /** The highlighted window of this step. */
  window: Box;
  /** Everything the tour points at over all its steps: never covered. */
  pointedAt: readonly Box[];
  /** What stays in sight where the screen leaves room (the banner). */
  keepClear: readonly Box[];
  content: { height: number; buttonWidth: number; buttonHeight: number };
  skip: { width: number; height: number };
  contentAlign: "top" | "bottom";
  skipAlignment: "topCenter" | "bottomRight";
  /** Space around the content block, and from the screen's edges. */
  space: number;
  edge: number;
}

export interface TourLayout {
  contentTop: number;
  skip: { left: number; top: number };
}

export function layOutTourStep(input: TourLayoutInput): TourLayout {
  const { screen, window: hole, pointedAt, keepClear, content, skip, space, edge } = input;
  const above = hole.top - space - content.height;
  const below = hole.top + hole.height + space;
  const contentBox = { left: edge, width: screen.width - edge * 2, height: content.height };
  const contentPlacement = {
    ...contentBox,
    wanted: input.contentAlign === "top" ? [above, below] : [below, above],
  };
  // Away from its window a narrower gap lets the block into the bands between the board's rows.
  const place = (obstacles: readonly Box[]) =>
    freeTop(contentPlacement, obstacles, screen.height, 0, space / 2);
  const contentTop = place([...pointedAt, ...keepClear, hole]) ?? place([...pointedAt, hole]) ?? above;

  const placedContent = { ...contentBox, top: contentTop };
  const obstacles = [...pointedAt, ...keepClear, hole, placedContent];
  const skipLeft =
    input.skipAlignment === "topCenter" ? (screen.width - skip.width) / 2 : screen.width - edge - skip.width;
  const wantedTop = input.skipAlignment === "topCenter" ? edge : screen.height - edge - skip.height;
  const skipBox = { left: skipLeft, width: skip.width, height: skip.height };
  const clear = (top: number) => !obstacles.some((obstacle) => overlaps({ ...skipBox, top }, obstacle));
  if (clear(wantedTop)) return { contentTop, skip: { left: skipLeft, top: wantedTop } };
  // Otherwise on the row of the step's own button, at its right end, where the content leaves room.
  const buttonRowTop = contentTop + content.height - (content.buttonHeight + skip.height) / 2;
  const besideButton = { left: screen.width - edge - skip.width, top: buttonRowTop };
  const buttonRight = edge + content.buttonWidth;
  const others = [...pointedAt, ...keepClear, hole];
  if (
    besideButton.left >= buttonRight + space &&
    !others.some((obstacle) => overlaps({ ...skipBox, ...besideButton }, obstacle))
  ) {
    return { contentTop, skip: besideButton };
  }
  const freeSkipTop =
    freeTop({ ...skipBox, wanted: [wantedTop] }, obstacles, screen.height, edge) ?? wantedTop;
  return { contentTop, skip: { left: skipLeft, top: freeSkipTop } };
}
