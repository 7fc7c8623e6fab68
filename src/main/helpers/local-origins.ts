import { fileURLToPath } from 'node:url';
import { APP_LOCAL_PROTOCOL } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';

function parse(address: string | URL): URL | undefined {
  if (address instanceof URL) return address;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * A "file:" address of one of the client's own shipped files. Any other file on the disk (a
 * download, a shared folder, a file on another host) is no page of the client.
 */
export function isBundleFileUrl(address: string | URL): boolean {
  const url = parse(address);
  if (!url || url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return false;
  let file: string;
  try {
    file = fileURLToPath(url);
  } catch {
    return false;
  }
  return appUrls.isLocalAppPath(file);
}

/** One of the client's local pages: its own scheme, or one of its shipped files. */
export function isClientLocalUrl(address: string | URL): boolean {
  const url = parse(address);
  return url !== undefined && (url.protocol === `${APP_LOCAL_PROTOCOL}:` || isBundleFileUrl(url));
}

/** Everything but a "file:" address outside the shipped files. */
export function isAllowedFileAddress(address: string): boolean {
  return !/^file:/i.test(address) || isBundleFileUrl(address);
}
