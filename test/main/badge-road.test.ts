// The road of one unread count: the hosted page posts it, the main window's bridge forwards it,
// the main process stores it and asks for the picture (drawn by the bridge online, the
// disconnected asset offline), then the overlay or dock badge, the tray and the mark follow.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type HeadlessBrowserWindow, type HeadlessWebContentsView, type Platform, type Shell } from '@headless-shell';
import { ASTERISK_INDICATOR, MAIN_WINDOW_KEY } from '../../src/shared-modules/constants';
import { HUB_ORIGIN, HUB_URL, PRELOAD } from '../support/hub-page';
import { bootClient } from '../support/ready-client';

const SRC_ASSETS = path.resolve(__dirname, '../../src/assets');
const DISCONNECTED = fs.readFileSync(path.join(SRC_ASSETS, 'images/task-bar/msg_disconnected_badge.png'));
// What the page's drawing surface gives back: a real one-pixel PNG standing for the drawn badge.
const DRAWN_BADGE_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==';
const CANVAS = `
  window.__badgeTexts = [];
  HTMLCanvasElement.prototype.getContext = function () {
    return new Proxy({}, { get: (t, name) => name in t ? t[name] : (...args) => { if (name === 'fillText') window.__badgeTexts.push(args[0]); }, set: (t, n, v) => { t[n] = v; return true; } });
  };
  HTMLCanvasElement.prototype.toDataURL = () => 'data:image/png;base64,${DRAWN_BADGE_BASE64}';
`;

async function boot(platform: Platform, { online = true, title = 'Zorvane' } = {}) {
  const shell: Shell = createShell({ platform, pageFacilities: [CANVAS] });
  vi.resetModules();
  await shell.ready();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  const { registerEntryListeners } = await import('../../src/main/app/entry-listeners');
  registerEntryListeners();
  const { menus } = await import('../../src/main/menus/menus');
  const { windowManager } = await import('../../src/main/windows/window-manager');

  const window = new shell.BrowserWindow({ title, show: true });
  const view = new shell.WebContentsView({ webPreferences: { preload: PRELOAD, contextIsolation: true, sandbox: true } });
  window.contentView.addChildView(view);
  windowManager.initialize();
  windowManager.addWindow({ keys: [MAIN_WINDOW_KEY], browserWindow: window as never, webContentsView: view as never });
  // The view's own preload (the built main-window bridge) runs when the hosted page loads.
  await view.webContents.loadURL(HUB_URL);
  await settle();
  const page = shell.renderer(view.webContents);

  store.setCurrentUser({ userId: 'u-1', firstName: 'Ann' });
  store.setOnlineStatus(online);
  menus.initialize();
  const overlays: { png: Buffer | null; description: string }[] = [];
  const setOverlayIcon = window.setOverlayIcon.bind(window);
  window.setOverlayIcon = (image: { toPNG(): Buffer } | null, description: string) => {
    overlays.push({ png: image ? image.toPNG() : null, description });
    setOverlayIcon(image, description);
  };

  const postCount = async (count: number) => {
    view.webContents.backend.postFromPage({ type: 'electron-badge-count-update', data: count }, HUB_ORIGIN);
    await settle();
  };
  const tray = () => shell.trays[0]?.picture ?? '';
  const texts = () => (page.window as unknown as { __badgeTexts: string[] }).__badgeTexts;
  return { shell, store, window, view, postCount, overlays, tray, texts };
}

describe('unread count from the hosted page to the desktop', () => {
  it('Windows, online: the drawn picture as overlay, the notification tray picture, the mark icon', async () => {
    const client = await boot('win32');
    await client.postCount(5);

    expect(client.store.getNotificationCount()).toBe(5);
    expect(client.overlays).toEqual([{ png: Buffer.from(DRAWN_BADGE_BASE64, 'base64'), description: 'new message notifications' }]);
    expect(client.tray()).toMatch(/tray[\\/]win[\\/]msg_app_icon_notification\.png$/);
    expect(client.window.record.icon).toMatch(/notification[\\/]msg_app_icon_notification_ico\.ico$/);
    expect(client.window.getTitle()).toBe('Zorvane');

    await client.postCount(0);
    expect(client.overlays.at(-1)).toEqual({ png: null, description: 'no new message notifications' });
    expect(client.tray()).toMatch(/tray[\\/]win[\\/]msg_app_icon\.png$/);
    expect(client.window.record.icon).toMatch(/app-icon[\\/]win[\\/]icons\.ico$/);
  });

  it('Windows, offline: the disconnected picture at once, also for a count of 0, without asking the page', async () => {
    const client = await boot('win32', { online: false });
    await client.postCount(0);
    await client.postCount(3);

    expect(client.texts()).toEqual([]);
    expect(client.overlays).toEqual([
      { png: DISCONNECTED, description: 'you are disconnected from the internet' },
      { png: DISCONNECTED, description: 'you are disconnected from the internet' },
    ]);
    // The tray is asked with the count, and shows disconnected all the same.
    expect(client.tray()).toMatch(/tray[\\/]win[\\/]msg_app_icon_disconnected\.png$/);
    expect(client.window.record.icon).toMatch(/msg_app_icon_notification_ico\.ico$/);
  });

  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [0, ''],
  ])('macOS, online: count %i shows the dock badge %j', async (count, badge) => {
    const client = await boot('darwin');
    await client.postCount(count);
    expect(client.shell.app.dock?.badge).toBe(badge);
    expect(client.overlays).toEqual([]);
  });

  it('macOS: offline the dock shows "!", and the title mark is set once and cleared', async () => {
    const client = await boot('darwin', { online: false });
    await client.postCount(4);
    await client.postCount(7);
    expect(client.shell.app.dock?.badge).toBe('!');
    expect(client.window.getTitle()).toBe(`${ASTERISK_INDICATOR}Zorvane`);
    expect(client.tray()).toMatch(/tray[\\/]mac[\\/]msg_app_icon_disconnected_16\.png$/);

    client.store.setOnlineStatus(true);
    await client.postCount(0);
    expect(client.window.getTitle()).toBe('Zorvane');
    expect(client.shell.app.dock?.badge).toBe('');
    expect(client.tray()).toMatch(/tray[\\/]mac[\\/]msg_app_icon_16\.png$/);
  });

  it('Linux: no overlay and no dock, the tray follows and the title carries one mark', async () => {
    const client = await boot('linux', { title: `${ASTERISK_INDICATOR}Zorvane` });
    await client.postCount(12);
    await client.postCount(13);

    expect(client.texts()).toEqual(['12', '13']);
    expect(client.overlays).toEqual([]);
    expect(client.shell.app.dock).toBeUndefined();
    expect(client.tray()).toMatch(/tray[\\/]linux[\\/]msg_app_icon_notification_32\.png$/);
    expect(client.window.getTitle()).toBe(`${ASTERISK_INDICATOR}Zorvane`);
  });

  it('a count posted from a look-alike host changes nothing', async () => {
    const client = await boot('darwin');
    const { shell } = client;
    client.view.webContents.backend.postFromPage({ type: 'electron-badge-count-update', data: 9 }, 'https://zorvane.com.evil.net');
    await settle();
    expect(client.store.getNotificationCount()).toBe(0);
    expect(shell.app.dock?.badges).toEqual([]);
  });
});

describe('unread count in the client as it starts', () => {
  it('Linux: the main window made at start carries the mark and the tray follows, online then offline', async () => {
    const { shell, store, windowManager } = await bootClient({ platform: 'linux' });
    const entry = windowManager.getWindowByKey(MAIN_WINDOW_KEY);
    const window = entry?.browserWindow as unknown as HeadlessBrowserWindow;
    const view = entry?.webContentsView as unknown as HeadlessWebContentsView;
    // The main view names the main window's bridge, which ran in the hosted page as it loaded.
    expect(view.webContents.getLastWebPreferences().preload).toMatch(/renderer-process[\\/]desktop[\\/]preload\.js$/);
    const page = shell.renderer(view.webContents);
    await page.evaluate(CANVAS);
    store.setCurrentUser({ userId: 'u-1' });
    const title = window.getTitle();
    const postCount = async (count: number) => {
      view.webContents.backend.postFromPage({ type: 'electron-badge-count-update', data: count }, HUB_ORIGIN);
      await settle();
    };

    store.setOnlineStatus(true);
    await postCount(2);
    expect((page.window as unknown as { __badgeTexts: string[] }).__badgeTexts).toEqual(['2']);
    expect(window.getTitle()).toBe(`${ASTERISK_INDICATOR}${title}`);
    expect(shell.trays.at(-1)?.picture).toMatch(/tray[\\/]linux[\\/]msg_app_icon_notification_32\.png$/);

    store.setOnlineStatus(false);
    await postCount(0);
    expect(window.getTitle()).toBe(title);
    expect(shell.trays.at(-1)?.picture).toMatch(/tray[\\/]linux[\\/]msg_app_icon_disconnected_32\.png$/);
  });
});
