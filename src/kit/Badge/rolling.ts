/** Where a digit strip starts and how far it moves to show its digit (offsets in em, cells 2 em tall). */
export function rollPlan(current: number, digit: number, direction: 'up' | 'down'): { start: number; distance: number; duration: number } {
  const target = -2 * digit;
  if (direction === 'up') {
    const start = current < -20 ? current + 20 : current;
    const distance = target <= start ? target - start : target - 20 - start;
    return { start, distance, duration: 240 };
  }
  const start = current > -20 ? current - 20 : current;
  const distance = target - 20 >= start ? target - 20 - start : target - start;
  return { start, distance, duration: 150 };
}

/** The offset at `elapsed` ms into a roll: an ease-in-out cubic over the duration. */
export function rollOffset(start: number, distance: number, duration: number, elapsed: number): number {
  const p = elapsed / (duration / 2);
  if (p < 1) return start + (distance / 2) * p ** 3;
  return start + (distance / 2) * ((p - 2) ** 3 + 2);
}

/** A counter's text: capped at `maxDigits` nines and a plus when its value is longer. */
export function counterText(value: number, maxDigits: number): string {
  const text = String(value);
  return maxDigits > 0 && text.length > maxDigits ? `${'9'.repeat(maxDigits)}+` : text;
}
