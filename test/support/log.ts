// Test support: the client's log file as the user would find it.
import fs from 'node:fs';
import path from 'node:path';
import type { Shell } from '@headless-shell';

/** The text of "zvApp.log" in the user-data folder of a shell (or a folder given by path); "" before the first line. */
export function logText(shellOrUserData: Shell | string): string {
  const userData = typeof shellOrUserData === 'string' ? shellOrUserData : shellOrUserData.options.userData;
  const file = path.join(userData, 'zvApp.log');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
