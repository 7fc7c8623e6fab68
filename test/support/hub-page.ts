// Test support: the hosted application's page in a page contents that names the main window's
// bridge as its preload, as the client's main window does. The shell runs the built bridge when
// the page loads; the client's own invoke controllers answer its requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { createShell, settle, type Platform, type Shell } from '@headless-shell';
import { bundleBridge } from '../../packages/headless-shell/src/chromium';
import { LoggerRoute } from '../../src/shared-modules/channels';

export const HUB_URL = 'https://app.zorvane.com/desktop?cv=1.0.0';
export const HUB_ORIGIN = 'https://app.zorvane.com';
/** The main window's bridge as the build writes it (the tests' global set-up builds it). */
export const PRELOAD = path.resolve(__dirname, '../../bundle/renderer-process/desktop/preload.js');
/** Its source, for tests that bundle it themselves. */
export const PRELOAD_SOURCE = path.resolve(__dirname, '../../src/renderer-process/desktop/preload.ts');

export interface FakeNotification {
  title: string;
  options: Record<string, unknown>;
  closed: boolean;
  onclick: (() => void) | null;
}

export interface HubPageOptions {
  platform?: Platform;
  /** User preferences stored before the page loads. */
  prefs?: Record<string, unknown>;
  /** Runs in the page before the bridge, e.g. to stand in for page facilities. */
  beforeBridge?: string;
  /** Build-time values for the bridge, e.g. a development build's flag. */
  define?: Record<string, string>;
}

// The page's notification and media facilities as the engine offers them: notifications are
// recorded, and a sound without a source cannot play.
const PAGE_FACILITIES = `
  window.__notifications = [];
  window.Notification = class {
    constructor(title, options) {
      this.title = title; this.options = options; this.closed = false; this.onclick = null;
      window.__notifications.push(this);
    }
    close() { this.closed = true; }
  };
  window.__played = [];
  HTMLMediaElement.prototype.play = function () {
    if (!this.src) return Promise.reject(new Error('The element has no supported sources.'));
    window.__played.push(this.src);
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.load = function () { window.__reloaded = (window.__reloaded || 0) + 1; };
`;

async function bridgeOfBuild(define: Record<string, string>): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bridge-')), 'preload.js');
  fs.writeFileSync(file, await bundleBridge(PRELOAD_SOURCE, define));
  return file;
}

const LOG_LEVELS = new Map(Object.entries(LoggerRoute).map(([level, route]) => [route as string, level.toLowerCase()]));

export async function openHubPage(options: HubPageOptions = {}) {
  const platform = options.platform ?? 'linux';
  const shell: Shell = createShell({ platform });
  shell.pageFacilities.push(PAGE_FACILITIES + (options.beforeBridge ?? ''));
  vi.resetModules();
  await shell.ready();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  const prefs: Record<string, unknown> = { chatNotificationsPreviewEnabled: true, notificationSoundEnabled: false, ...options.prefs };
  for (const [key, value] of Object.entries(prefs)) store.setUserPref(key, value);
  // The client's request handlers, as its main script registers them.
  await import('../../src/main/app/ipc-controller');

  // A bridge of another build (say a development build) is bundled from its source for this page.
  const preload = options.define ? await bridgeOfBuild(options.define) : PRELOAD;
  const contents = new shell.WebContents({ webPreferences: { preload, sandbox: true, contextIsolation: true } });
  const preloadErrors: unknown[] = [];
  contents.on('preload-error', (_event: unknown, _path: string, error: unknown) => preloadErrors.push(error));
  await contents.loadURL(HUB_URL);
  await settle();
  if (preloadErrors.length > 0) throw preloadErrors[0];
  const page = shell.renderer(contents);

  /** What the bridge asked the log to write, by level: the requests it made on the logger routes. */
  const logged = {
    get entries() {
      return page.messages
        .filter((m) => m.kind === 'invoke' && LOG_LEVELS.has(m.channel))
        .map((m) => ({ level: LOG_LEVELS.get(m.channel) as string, args: m.args }));
    },
  };
  /** The hosted application posts a page message; the event carries the given origin. */
  const post = async (message: unknown, origin = HUB_ORIGIN) => {
    contents.backend.postFromPage(message, origin);
    await settle();
  };
  const sent = () => page.messages.filter((m) => m.kind === 'send').map(({ channel, args }) => ({ channel, args }));
  const notifications = () => (page.window as unknown as { __notifications: FakeNotification[] }).__notifications;
  return { shell, store, contents, page, logged: () => logged.entries, post, sent, notifications };
}

export type HubPage = Awaited<ReturnType<typeof openHubPage>>;
