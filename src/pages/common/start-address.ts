import { MAKER_DOMAINS } from '../../shared-modules/constants/build-settings';

/** An https address without credentials on one of the maker's domains or below one. */
export function isFollowableStartAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return MAKER_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}
