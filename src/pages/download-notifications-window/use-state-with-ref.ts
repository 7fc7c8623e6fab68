import { useCallback, useRef, useState } from 'react';

/**
 * A state value with a mirror that listeners registered once can read. The mirror changes in
 * the setter itself, so two events before the next render both build on the latest value.
 */
export function useStateWithRef<T>(initial: T): [T, (next: T | ((current: T) => T)) => void, () => T] {
  const [value, setValue] = useState(initial);
  const mirror = useRef(initial);
  const set = useCallback((next: T | ((current: T) => T)) => {
    mirror.current = typeof next === 'function' ? (next as (current: T) => T)(mirror.current) : next;
    setValue(mirror.current);
  }, []);
  const get = useCallback(() => mirror.current, []);
  return [value, set, get];
}
