import type { WebContents } from 'electron';

// Pages whose renderer stopped answering, from the engine's 'unresponsive' until its
// 'responsive'. Whoever waits for a page's answer (the close checks, a close that would let the
// page run its own dialog) asks here first.
const hung = new WeakSet<object>();

interface PageLike {
  isDestroyed(): boolean;
  isCrashed?(): boolean;
}

export const pageResponsiveness = {
  /** Follows one page contents for its whole life (the page watch calls this for every one). */
  watch(contents: WebContents): void {
    contents.on('unresponsive', () => hung.add(contents));
    contents.on('responsive', () => hung.delete(contents));
  },

  isHung(contents: object): boolean {
    return hung.has(contents);
  },

  /** A page that is there, with its process, and not hung: one that can still answer. */
  canAnswer<P extends PageLike>(page: P | undefined | null): page is P {
    if (!page || page.isDestroyed() || hung.has(page)) return false;
    return !(typeof page.isCrashed === 'function' && page.isCrashed());
  },
};
