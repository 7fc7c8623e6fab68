import { version } from 'react';

/**
 * The value for an element's "inert" attribute: nothing when not inert; true from framework
 * version 19 on, the empty string before, which older versions need to write the attribute at all.
 */
export function inertAttributeValue(inert = false, frameworkVersion: string = version): true | '' | undefined {
  if (!inert) return undefined;
  return Number.parseInt(frameworkVersion, 10) >= 19 ? true : '';
}
