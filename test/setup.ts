import { createRequire } from 'node:module';
import { afterEach } from 'vitest';
import { currentShell, electronFacade, hasShell, installClientProcess } from '@headless-shell';

// CommonJS libraries (electron-log, electron-updater, ...) `require('electron')` past the test
// alias; give them the same forwarding facade through Node's require cache.
const require = createRequire(import.meta.url);
const electronPath = require.resolve('electron');
require.cache[electronPath] = {
  id: electronPath,
  filename: electronPath,
  loaded: true,
  exports: electronFacade,
} as unknown as NodeJS.Module;

// The client's modules read the system a test pretends from here (see vitest.config.ts).
installClientProcess();

afterEach(() => {
  if (hasShell()) currentShell().dispose();
});
