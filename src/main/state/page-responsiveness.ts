import type { WebContents } from 'electron';

// Pages whose renderer stopped answering, from the engine's 'unresponsive' until its
// 'responsive'. Whoever waits for a page's answer (the close checks) asks here first.
const hung = new WeakSet<WebContents>();

export const pageResponsiveness = {
  /** Follows one page contents for its whole life (the page watch calls this for every one). */
  watch(contents: WebContents): void {
    contents.on('unresponsive', () => hung.add(contents));
    contents.on('responsive', () => hung.delete(contents));
  },

  isHung(contents: WebContents): boolean {
    return hung.has(contents);
  },
};
