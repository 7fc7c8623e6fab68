/**
 * The engine hands requests of a custom scheme to no interception, so each local-scheme origin
 * (`applocal://<host>/`) is loaded as an https origin of its own under a reserved name, and
 * answered there by the client's own scheme handler. Events and frames report the local address.
 */
const LOCAL_SCHEME = 'applocal';
const STAND_IN_SUFFIX = '.applocal.test';

/** The address the engine loads for `url`: a stand-in origin for a local-scheme address, else the address itself. */
export function toEngineAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== `${LOCAL_SCHEME}:` || parsed.host === '') return url;
  return `https://${parsed.host}${STAND_IN_SUFFIX}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The local-scheme address behind a stand-in origin's address; undefined for any other address. */
export function fromEngineAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname.endsWith(STAND_IN_SUFFIX) || parsed.port !== '') return undefined;
  const host = parsed.hostname.slice(0, -STAND_IN_SUFFIX.length);
  if (host === '' || host.includes('.')) return undefined;
  return `${LOCAL_SCHEME}://${host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}
