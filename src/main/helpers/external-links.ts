import { shell } from 'electron';
import { appUrls } from '../config/app-urls';
import { logger } from './logger';

/** Schemes the system may open from a page's link; anything else could start a program. */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

export function openExternalLink(url: unknown): void {
  let scheme = '';
  try {
    scheme = new URL(String(url)).protocol;
  } catch {
    // Not an address at all.
  }
  if (!EXTERNAL_SCHEMES.has(scheme)) {
    logger.warn('Refused to open an external link', scheme || 'not an address');
    return;
  }
  shell.openExternal(String(url)).catch((error: unknown) => logger.error('Unable to open external link', error));
}

export function isSecureUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:' && appUrls.isAllowedVhostDomain(url);
  } catch {
    return false;
  }
}
