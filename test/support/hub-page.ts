// Test support: the hosted application's page in the main window, with the main window's bridge
// running in it (happy-dom), and a main side that answers the bridge's requests.
import path from 'node:path';
import { createShell, settle, type Platform, type Shell } from '@headless-shell';
import { I18nRoute, LoggerRoute, PlatformRoute, StoreRoute } from '../../src/shared-modules/channels';

export const HUB_URL = 'https://app.zorvane.com/desktop?cv=1.0.0';
export const HUB_ORIGIN = 'https://app.zorvane.com';
export const PRELOAD = path.resolve(__dirname, '../../src/renderer-process/desktop/preload.ts');

const ENGLISH: Record<string, string> = {
  attachments: 'Attachments',
  youHaveAZorvaneAppNotification: 'You have a Zorvane App update',
};

export interface FakeNotification {
  title: string;
  options: Record<string, unknown>;
  closed: boolean;
  onclick: (() => void) | null;
}

export interface HubPageOptions {
  platform?: Platform;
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

export async function openHubPage(options: HubPageOptions = {}) {
  const platform = options.platform ?? 'linux';
  const shell: Shell = createShell({ platform });
  const contents = new shell.WebContents();
  contents.setURL(HUB_URL);
  const page = shell.renderer(contents);
  const logged: { level: string; args: unknown[] }[] = [];
  for (const [level, route] of Object.entries(LoggerRoute)) {
    shell.ipcMain.handle(route, (_event, ...args) => {
      logged.push({ level: level.toLowerCase(), args });
    });
  }
  shell.ipcMain.handle(PlatformRoute.IS_MAC, () => platform === 'darwin');
  shell.ipcMain.handle(PlatformRoute.IS_WINDOWS, () => platform === 'win32');
  shell.ipcMain.handle(PlatformRoute.IS_LINUX, () => platform === 'linux');
  const prefs: Record<string, unknown> = { chatNotificationsPreviewEnabled: true, notificationSoundEnabled: false, ...options.prefs };
  shell.ipcMain.handle(StoreRoute.GET_USER_PREF, (_event, key) => prefs[key as string]);
  shell.ipcMain.handle(StoreRoute.GET_HOST_URL, () => HUB_ORIGIN);
  shell.ipcMain.handle(I18nRoute.GET, (_event, key) => ENGLISH[key as string] ?? `en____________${String(key)}`);

  await page.openWindow();
  await page.evaluate(PAGE_FACILITIES + (options.beforeBridge ?? ''));
  await page.runBridge(PRELOAD, { define: options.define ?? {} });

  /** The hosted application posts a page message; the event carries the given origin. */
  const post = async (message: unknown, origin = HUB_ORIGIN) => {
    contents.backend.postFromPage(message, origin);
    await settle();
    await settle();
  };
  const sent = () => page.messages.filter((m) => m.kind === 'send').map(({ channel, args }) => ({ channel, args }));
  const notifications = () => (page.window as unknown as { __notifications: FakeNotification[] }).__notifications;
  return { shell, contents, page, logged, prefs, post, sent, notifications };
}

export type HubPage = Awaited<ReturnType<typeof openHubPage>>;
