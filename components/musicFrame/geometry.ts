// Pure arithmetic of the frame, kept apart from the views so it can be tested without layout.

export interface SectionBox {
  y: number;
  height: number;
}

/** A section counts as visible when at least half of it lies inside the viewport. */
export const VISIBLE_SHARE = 0.5;
/** A tapped section is brought to one tenth of the list's height from its top. */
export const VIEW_POSITION = 0.1;

/**
 * Indices of the sections at least half on screen, in list order. Sections not yet laid out
 * (undefined) or without height never count.
 */
export function visibleSections(
  boxes: readonly (SectionBox | undefined)[],
  offset: number,
  viewportHeight: number,
): number[] {
  const result: number[] = [];
  if (viewportHeight <= 0) return result;
  const top = offset;
  const bottom = offset + viewportHeight;
  boxes.forEach((box, index) => {
    if (!box || box.height <= 0) return;
    const shown = Math.min(box.y + box.height, bottom) - Math.max(box.y, top);
    if (shown / box.height >= VISIBLE_SHARE) result.push(index);
  });
  return result;
}

/** The scroll offset that puts a section's top at the view position of the viewport. */
export function scrollOffsetFor(box: SectionBox, viewportHeight: number): number {
  return Math.max(0, box.y - VIEW_POSITION * viewportHeight);
}

/** The slider's value: the share played, 0..100, or 0 while no duration is known. */
export function sliderPercent(positionSeconds: number, durationSeconds: number): number {
  if (!(durationSeconds > 0)) return 0;
  return Math.min(100, Math.max(0, (positionSeconds / durationSeconds) * 100));
}
