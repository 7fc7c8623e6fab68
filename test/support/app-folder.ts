import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../src');

const folders = new Map<string, string>();

function appFolderWith(names: readonly string[]): string {
  const key = names.join(',');
  const known = folders.get(key);
  if (known) return known;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-app-'));
  fs.mkdirSync(path.join(root, 'bundle'));
  for (const name of names) fs.symlinkSync(path.join(SRC, name), path.join(root, 'bundle', name), 'dir');
  folders.set(key, root);
  return root;
}

/**
 * An application folder whose bundle holds the source pictures and dictionaries, for starts
 * that need them without a build.
 */
export function sourceAppFolder(): string {
  return appFolderWith(['assets', 'dictionaries']);
}

/**
 * The same without dictionaries: a start that does not wait for their copies then writes none
 * into a folder the next test's shell is removing.
 */
export function picturesOnlyAppFolder(): string {
  return appFolderWith(['assets']);
}
