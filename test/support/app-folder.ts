import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../src');

let folder: string | undefined;

/**
 * An application folder whose bundle holds the source pictures and dictionaries, for starts
 * that need them without a build.
 */
export function sourceAppFolder(): string {
  if (folder) return folder;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-app-'));
  fs.mkdirSync(path.join(root, 'bundle'));
  for (const name of ['assets', 'dictionaries']) fs.symlinkSync(path.join(SRC, name), path.join(root, 'bundle', name), 'dir');
  folder = root;
  return root;
}
