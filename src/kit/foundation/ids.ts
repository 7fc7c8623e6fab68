import { useState } from 'react';

// One buffer for the whole kit: ids allocate nothing per call.
const randomWords = new Uint32Array(2);

/** The prefix, "-" and two random 32-bit words in base 36 without a separator. */
export function uniqueId(prefix: string): string {
  try {
    const source = globalThis.crypto;
    if (!source || typeof source.getRandomValues !== 'function') throw new Error('no random source');
    source.getRandomValues(randomWords);
    const [first = 0, second = 0] = randomWords;
    return `${prefix}-${first.toString(36)}${second.toString(36)}`;
  } catch {
    return `${prefix}-UNIQUE-ID-NOT-IMPLEMENTED`;
  }
}

/** `id` when given, else an id made once for the component (again only when `id` or `prefix` changes). */
export function useStableId(id: string | undefined, prefix: string): string {
  const [made, setMade] = useState(() => ({ id, prefix, value: id || uniqueId(prefix) }));
  if (made.id !== id || made.prefix !== prefix) {
    const next = { id, prefix, value: id || uniqueId(prefix) };
    setMade(next);
    return next.value;
  }
  return made.value;
}
