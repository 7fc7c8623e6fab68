// The built client on the Chromium backend of the headless shell, against the local stand-in of
// the hosted service (or the configured host). Bundled and loaded by start-chromium.mjs and
// bench-engine-start.mjs; `require('electron')` of the main bundle gets the shell's facade.
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { createShell, electronFacade, installClientProcess, type HeadlessWebContents, type Shell } from '../packages/headless-shell/src/testing';
import type { ChromiumPageBackend } from '../packages/headless-shell/src/chromium';
import { HostedStandIn } from '../test/e2e/stand-in/hosted-service';

export { findChromium } from '../packages/headless-shell/src/chromium/find-chromium';

export interface RunOptions {
  /** The folder holding bundle/ (the repository root). */
  appPath: string;
  /** The main script to start (built with the client's process read from the shell). */
  mainBundle: string;
  headless: boolean;
  /** Talk to the configured host instead of the stand-in. */
  configuredHost?: boolean;
  /** Pictures of every window after each page load go here. */
  screenshotFolder?: string;
}

export interface EngineRun {
  shell: Shell;
  standIn: HostedStandIn | undefined;
  /** ms from loading the main bundle to the load event of the hosted page. */
  hostedLoaded: Promise<number>;
  /** Saves a picture of every page of every window into the folder; gives the files written. */
  screenshots(folder: string): Promise<string[]>;
  /** Ends the engine and the stand-in. */
  close(): Promise<void>;
}

const FACADE_ID = 'headless-shell:electron';
let facadeInstalled = false;

function installFacade(): void {
  if (facadeInstalled) return;
  facadeInstalled = true;
  installClientProcess();
  // Each start evaluates the bundle again; its libraries add process listeners every time.
  process.setMaxListeners(0);
  const internals = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = internals._resolveFilename;
  internals._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'electron' ? FACADE_ID : resolve.call(this, request, ...rest);
  };
  require.cache[FACADE_ID] = { id: FACADE_ID, filename: FACADE_ID, loaded: true, exports: electronFacade } as unknown as NodeJS.Module;
}

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 60) || 'page';
}

async function screenshots(shell: Shell, folder: string): Promise<string[]> {
  fs.mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  for (const [index, window] of shell.windows.entries()) {
    const views = window.contentView.descendants().filter((view) => 'webContents' in view) as unknown as { webContents: HeadlessWebContents }[];
    for (const [viewIndex, { webContents }] of views.entries()) {
      if (webContents.isDestroyed() || !webContents.getURL()) continue;
      const file = path.join(folder, `${index + 1}-${safeName(window.getTitle())}-${viewIndex + 1}-${safeName(new URL(webContents.getURL()).host)}.png`);
      await (webContents.backend as ChromiumPageBackend).screenshot(file).then(
        () => written.push(file),
        () => undefined,
      );
    }
  }
  return written;
}

export async function startClientOnEngine(options: RunOptions): Promise<EngineRun> {
  installFacade();
  const standIn = options.configuredHost ? undefined : await HostedStandIn.start();
  const shell = createShell({
    appPath: options.appPath,
    backend: 'chromium',
    // The run ends the client, then the engine, in its own order.
    chromium: { headless: options.headless, args: standIn ? standIn.engineArgs() : [], handleSignals: false },
    env: standIn ? { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined } : {},
  });
  const started = performance.now();
  const hostedLoaded = new Promise<number>((resolve) => {
    shell.app.on('web-contents-created', (_event: unknown, contents: HeadlessWebContents) => {
      contents.on('did-finish-load', () => {
        if (/^https:\/\/[^/]+\/desktop\?cv=/.test(contents.getURL())) resolve(performance.now() - started);
      });
      const folder = options.screenshotFolder;
      if (folder) contents.on('did-stop-loading', () => void screenshots(shell, folder).catch(() => undefined));
    });
  });
  const bundle = options.mainBundle;
  delete require.cache[bundle];
  createRequire(__filename)(bundle);
  await shell.ready();
  return {
    shell,
    standIn,
    hostedLoaded,
    screenshots: (folder) => screenshots(shell, folder),
    async close() {
      shell.dispose();
      await shell.closeEngine();
      await standIn?.close();
    },
  };
}
