import type { WebContents } from 'electron';

/** Per page contents: the address its main frame is loading now, as the request sees it. */
const mainFrameAddresses = new Map<number, string>();

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

/** Follows a page's main-frame navigations and redirects, so a challenge can be told apart. */
export function trackMainFrameAddress(contents: WebContents): void {
  const id = contents.id;
  const note = (details: { url: string; isMainFrame: boolean }) => {
    if (details.isMainFrame) mainFrameAddresses.set(id, withoutFragment(details.url));
  };
  contents.on('did-start-navigation', note);
  contents.on('did-redirect-navigation', note);
  contents.once('destroyed', () => mainFrameAddresses.delete(id));
}

/** Whether a request of the page is the one its main frame is loading. */
export function isMainFrameRequest(contents: WebContents | null | undefined, address: string): boolean {
  if (!contents || contents.isDestroyed()) return false;
  return mainFrameAddresses.get(contents.id) === withoutFragment(address);
}
