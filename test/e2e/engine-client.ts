// Test support: the whole client started in the headless shell with the real engine behind its
// pages, against the local stand-in of the hosted service.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createShell, settle, type HeadlessWebContents, type Platform, type Shell } from '@headless-shell';
import { findChromium, type ChromiumPageBackend } from '../../packages/headless-shell/src/chromium';
import { NO_OVERRIDE } from '../support/ready-client';
import { HostedStandIn, type StandInOptions } from './stand-in/hosted-service';

export const engine = findChromium();
/** Why the end-to-end tests cannot run here, or undefined when they can. */
export const skipReason = engine.found ? undefined : engine.reason;

export interface EngineClient {
  shell: Shell;
  standIn: HostedStandIn;
  /** The page contents of a window's view by its key (the main window: 'mainWindow'). */
  contentsOf(key: string): HeadlessWebContents | undefined;
  /** The real page behind a page contents. */
  pageOf(contents: HeadlessWebContents): ChromiumPageBackend;
  /** Resolves once the main process's listeners heard the next page message on the channel that matches. */
  heardByMain(channel: string, matches?: (args: unknown[]) => boolean): Promise<unknown[]>;
  /** Resolves with the first main-frame load end that matches, already there or still to come. */
  loadEnd(matches: (end: LoadEnd) => boolean): Promise<LoadEnd>;
  /** Resolves once the contents is not loading (at once when it is not). */
  loaded(contents: HeadlessWebContents): Promise<void>;
  close(): Promise<void>;
}

/** A main-frame load that ended: committed with an HTTP status, or failed with an engine error code. */
export interface LoadEnd {
  webContentsId: number;
  kind: 'navigated' | 'failed';
  /** The status of a committed load, the error code of a failed one. */
  code: number;
  url: string;
}

export interface StartOptions extends StandInOptions {
  /** The service is unreachable: its host names lead to a closed port. */
  unreachable?: boolean;
  env?: Record<string, string | undefined>;
  platform?: Platform;
  /** The settings file to start from (see `savedSettings`). */
  settings?: string;
}

/** A port nothing listens on: taken and given back at once. */
async function closedPort(): Promise<number> {
  const net = await import('node:net');
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Starts the stand-in, then the client in a shell whose pages run in the engine. */
export async function startOnEngine(options: StartOptions = {}): Promise<EngineClient> {
  if (!engine.found) throw new Error(engine.reason);
  const standIn = await HostedStandIn.start(options);
  const port = options.unreachable ? await closedPort() : standIn.port;
  const shell = createShell({
    backend: 'chromium',
    chromium: { executablePath: engine.executablePath, args: standIn.engineArgs(port) },
    env: { ...NO_OVERRIDE, ...options.env },
    platform: options.platform ?? 'linux',
  });
  // Every main-frame load end from the first page on, so a test cannot miss one.
  const ends: LoadEnd[] = [];
  const ended = new EventEmitter();
  const note = (end: LoadEnd) => {
    ends.push(end);
    ended.emit('end', end);
  };
  shell.app.on('web-contents-created', (_event: unknown, contents: HeadlessWebContents) => {
    contents.on('did-fail-load', (_e: unknown, code: number, _description: string, url: string, isMainFrame: boolean) => {
      if (isMainFrame) note({ webContentsId: contents.id, kind: 'failed', code, url });
    });
    contents.on('did-navigate', (_e: unknown, url: string, status: number) => note({ webContentsId: contents.id, kind: 'navigated', code: status, url }));
  });
  if (options.settings) fs.writeFileSync(path.join(shell.options.userData, 'config.json'), options.settings);
  vi.resetModules();
  await import('../../src/main/index');
  await settle();
  await shell.ready();
  const { windowManager } = await import('../../src/main/windows/window-manager');
  return {
    shell,
    standIn,
    contentsOf: (key) => (windowManager.getWebContentsViewContentsByWindowKey(key) as unknown as HeadlessWebContents | undefined) ?? undefined,
    pageOf: (contents) => contents.backend as ChromiumPageBackend,
    heardByMain: (channel, matches = () => true) =>
      new Promise((resolve) => {
        // Added after the client's own listeners, so it runs once they ran.
        const listener = (_event: unknown, ...args: unknown[]) => {
          if (!matches(args)) return;
          shell.ipcMain.off(channel, listener);
          resolve(args);
        };
        shell.ipcMain.on(channel, listener);
      }),
    loadEnd: (matches) => {
      const earlier = ends.find(matches);
      if (earlier) return Promise.resolve(earlier);
      return new Promise((resolve) => {
        const listener = (end: LoadEnd) => {
          if (!matches(end)) return;
          ended.off('end', listener);
          resolve(end);
        };
        ended.on('end', listener);
      });
    },
    loaded: (contents) => (contents.isLoading() ? new Promise((resolve) => contents.once('did-stop-loading', () => resolve())) : Promise.resolve()),
    async close() {
      shell.dispose();
      await shell.closeEngine();
      await standIn.close();
    },
  };
}
