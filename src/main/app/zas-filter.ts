import { PROD_ZAS_URLS_FILTER } from '../../shared-modules/constants';

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Tests an address against one URL match pattern as the request hooks read it: scheme (or "*"
 * for http and https), host ("*", "*.domain" or exact) and path with "*" wildcards. A pattern
 * that does not parse matches nothing.
 */
export function matchesUrlPattern(address: string, pattern: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (pattern === '<all_urls>') return true;
  const match = /^([a-z*][a-z0-9+.*-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!match) return false;
  const [, scheme = '', host = '', path = '/'] = match;
  const protocol = url.protocol.slice(0, -1);
  if (scheme === '*' ? protocol !== 'http' && protocol !== 'https' : protocol !== scheme.toLowerCase()) return false;
  const hostname = url.hostname.toLowerCase();
  const wanted = host.toLowerCase();
  if (wanted.startsWith('*.')) {
    const base = wanted.slice(2);
    if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
  } else if (wanted !== '*' && hostname !== wanted) {
    return false;
  }
  return new RegExp(`^${path.split('*').map(escapeRegExp).join('.*')}$`).test(`${url.pathname}${url.search}`);
}

let zasUrlFilter: readonly string[] = PROD_ZAS_URLS_FILTER;

/** The authentication service's patterns chosen at start. */
export function getZasUrlFilter(): readonly string[] {
  return zasUrlFilter;
}

export function setZasUrlFilter(patterns: readonly string[]): void {
  zasUrlFilter = [...patterns];
}

/** An address that may start the login flow: https and one of the authentication service's hosts. */
export function isLoginFlowUrl(address: string): boolean {
  return address.startsWith('https://') && zasUrlFilter.some((pattern) => matchesUrlPattern(address, pattern));
}
