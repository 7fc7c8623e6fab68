import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

/** The height of a row, as the page's style sheet sets it. */
export const ROW_HEIGHT = 56;
/** Lists up to this length draw every row; longer ones only the rows in view and a few around. */
export const WINDOW_FROM = 200;
const OVERSCAN = 10;
/** Rows drawn while the list's height is not known yet. */
const UNMEASURED_ROWS = 30;

export interface RowWindow {
  first: number;
  last: number;
}

/** The rows to draw for a scroll position: all of a short list, those in view (and around) of a long one. */
export function rowWindow(count: number, scrollTop: number, viewHeight: number): RowWindow {
  if (count <= WINDOW_FROM) return { first: 0, last: count - 1 };
  const shown = viewHeight > 0 ? Math.ceil(viewHeight / ROW_HEIGHT) : UNMEASURED_ROWS;
  const top = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT));
  return { first: Math.max(0, top - OVERSCAN), last: Math.min(count - 1, top + shown + OVERSCAN) };
}

/** Follows the list's scroll position and height; `onScroll` goes on the scrolling element. */
export function useRowWindow(list: RefObject<HTMLElement | null>, count: number): { window: RowWindow; onScroll: () => void } {
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  const measure = useCallback(() => {
    const element = list.current;
    if (!element) return;
    // Never more than the window: a list not yet held to its box would count every row as in view.
    const height = window.innerHeight > 0 ? Math.min(element.clientHeight, window.innerHeight) : element.clientHeight;
    const { scrollTop } = element;
    setView((seen) => (seen.scrollTop === scrollTop && seen.height === height ? seen : { scrollTop, height }));
  }, [list]);
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure, count]);
  return { window: rowWindow(count, view.scrollTop, view.height), onScroll: measure };
}
