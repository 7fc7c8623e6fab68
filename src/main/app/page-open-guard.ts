import type { WebContents } from 'electron';
import { logger } from '../helpers/logger';
import { openExternalLink } from '../helpers/external-links';
import { addressForLog } from '../helpers/log-safe';

/** Addresses a page's new window may hand to the system; the rest go nowhere. */
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/**
 * No page opens a window of its own: a "_blank" link, a middle click or window.open is denied,
 * and a web or mail address goes to the system's browser or mail program instead. The client's
 * own windows open only through the hub's messages.
 */
export function onWindowOpen({ url }: { url: string }): { action: 'deny' } {
  if (SYSTEM_SCHEMES.has(schemeOf(url))) {
    logger.debug(`[window-open] handed to the system: ${addressForLog(url)}`);
    openExternalLink(url);
  } else {
    logger.warn(`[window-open] refused: ${addressForLog(url)}`);
  }
  return { action: 'deny' };
}

/** Installs the guards on one page contents; every contents the client creates gets them. */
export function installPageOpenGuard(contents: WebContents): void {
  contents.setWindowOpenHandler(onWindowOpen);
  contents.on('will-attach-webview', (event) => {
    // No page embeds a browser tag: it would run with preferences of its own choosing.
    event.preventDefault();
    logger.warn('[will-attach-webview] refused');
  });
}
