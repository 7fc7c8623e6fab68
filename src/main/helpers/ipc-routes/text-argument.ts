/** Pages send texts where a route expects them; anything else is refused, not coerced. */
export function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}
