import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type ChromiumLookup = { found: true; executablePath: string } | { found: false; reason: string };

/** Names of the engine's executable on PATH, most likely first. */
const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function playwrightAvailable(): boolean {
  try {
    createRequire(__filename).resolve('playwright-core');
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds an engine to drive: CHROMIUM_PATH when set (it must then be usable), else the first of
 * the usual executable names on PATH. The reason tells a skipped test run why.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  if (!playwrightAvailable()) return { found: false, reason: 'playwright-core is not installed' };
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { found: true, executablePath: configured }
      : { found: false, reason: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of EXECUTABLE_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { found: true, executablePath: candidate };
    }
  }
  return { found: false, reason: `no ${EXECUTABLE_NAMES.join(', ')} on PATH and CHROMIUM_PATH is not set` };
}
