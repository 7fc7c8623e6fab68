/** A ring of outer radius R and ratio q: one circle whose stroke covers the radii from qR to R. */
export function ringGeometry(outerRadius: number, ratio: number): { radius: number; strokeWidth: number } {
  const strokeWidth = outerRadius * (1 - ratio);
  return { radius: outerRadius - strokeWidth / 2, strokeWidth };
}

/** Whole percent, halves up. */
export function percentOf(value: number, max: number): number {
  return Math.round((value / max) * 100);
}

/** The colour of a caller's status icon. */
export function statusIconColor(indeterminate: boolean, paused: boolean, value: number): string {
  if (indeterminate) return '#1f1dfb';
  if (paused) return '#737381';
  if (value === 0) return '#4d4d5f';
  return '#1f1dfb';
}

/** Whether less than 8 pixels of a bar of the given width remain unfilled. */
export function endMarkerHidden(value: number, max: number, widthPx: number): boolean {
  const threshold = 100 - (8 / widthPx) * 100;
  return (value / max) * 100 >= threshold;
}
