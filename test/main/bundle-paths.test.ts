// The built bundle, loaded as Electron loads it: every preload, page and asset path the client
// hands out must be a file of bundle/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createShell, settle, type HeadlessBrowserWindow, type Platform } from '@headless-shell';
import { EDetachedWindowTypes, LOG_KEYS } from '../../src/shared-modules/constants';
import { NO_OVERRIDE } from '../support/ready-client';
import { BRIDGES_NOT_BUILT, PAGES_NOT_BUILT } from '../support/not-built';
import { bootWindows } from '../support/windows';

const REPO = path.resolve(__dirname, '../..');

// A right click on selected text of an editable field.
const CONTEXT_MENU_REQUEST = {
  x: 1, y: 1, linkURL: '', linkText: '', pageURL: 'https://app.zorvane.com/', frameURL: '', srcURL: '', mediaType: 'none', hasImageContents: false,
  isEditable: true, selectionText: 'hello', titleText: '', altText: '', suggestedFilename: '', misspelledWord: '', dictionarySuggestions: [],
  frameCharset: '', inputFieldType: 'plainText', menuSourceType: 'mouse', mediaFlags: {},
  editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canDelete: true, canSelectAll: true, canEditRichly: false },
};


// Inside the repository, so that the bundle's require('electron') finds the package the test
// set-up answers with the shell.
const root = path.join(REPO, 'node_modules/.cache/zv-bundle-smoke', String(process.pid));
const bundle = path.join(root, 'bundle');

// The production build, as the client ships.
beforeAll(() => {
  execFileSync(process.execPath, [path.join(REPO, 'scripts/build.mjs')], { cwd: REPO, env: { ...process.env, ZV_BUNDLE_OUT: bundle, NODE_ENV: 'production' }, stdio: 'pipe' });
}, 120_000);

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** A path the client handed out, as a path inside the bundle: applocal addresses and files alike. */
function bundlePath(handedOut: string): string {
  if (handedOut.startsWith('applocal://')) return path.join(bundle, handedOut.slice('applocal://'.length).split(/[?#]/)[0] ?? '');
  return path.resolve(handedOut);
}

function pageFolder(file: string): string | undefined {
  const relative = path.relative(path.join(bundle, 'pages'), file);
  return relative.startsWith('..') ? undefined : relative.split(path.sep)[0];
}

function bridgeFolder(file: string): string | undefined {
  const relative = path.relative(path.join(bundle, 'renderer-process'), file);
  return relative.startsWith('..') ? undefined : relative.split(path.sep)[0];
}

/** The paths that are missing and not on the lists of things still to come. */
function missing(handedOut: Iterable<string>): string[] {
  return [...new Set(handedOut)]
    .map(bundlePath)
    .filter((file) => !fs.existsSync(file))
    .filter((file) => !PAGES_NOT_BUILT.includes(pageFolder(file) ?? '') && !BRIDGES_NOT_BUILT.includes(bridgeFolder(file) ?? ''))
    .map((file) => path.relative(bundle, file));
}

interface PageRecord {
  loads: { url: string }[];
  getLastWebPreferences(): Electron.WebPreferences;
}

/** Preloads, loads and icons of every window of the shell and of the views inside them. */
function handedOutByWindows(windows: HeadlessBrowserWindow[]): string[] {
  const paths: string[] = [];
  const page = (contents: PageRecord) => {
    const { preload } = contents.getLastWebPreferences();
    if (preload) paths.push(preload);
    for (const { url } of contents.loads) if (url.startsWith('applocal://')) paths.push(url);
  };
  for (const window of windows) {
    if (typeof window.record.icon === 'string' && path.isAbsolute(window.record.icon)) paths.push(window.record.icon);
    page(window.webContents as unknown as PageRecord);
    for (const child of window.contentView.children) page((child as unknown as { webContents: PageRecord }).webContents);
  }
  return paths;
}

/** Starts the client from bundle/main/index.js, run as Electron runs it, with the system the shell pretends in its `process`. */
async function startBundle(platform: Platform) {
  const shell = createShell({ platform, appPath: root, env: NO_OVERRIDE });
  // Evaluated anew for each start, as each start of Electron does.
  const main = path.join(bundle, 'main/index.js');
  const load = createRequire(main);
  const clientProcess = (globalThis as Record<PropertyKey, unknown>)[Symbol.for('headless-shell.client-process')];
  const wrapped = vm.runInThisContext(`(function (exports, require, module, __filename, __dirname, process) {${fs.readFileSync(main, 'utf8')}\n})`, { filename: main }) as (...args: unknown[]) => void;
  const module = { exports: {} };
  wrapped(module.exports, load, module, main, path.dirname(main), clientProcess);
  await shell.ready();
  // The ready-time set-up ends with the main window and the tray.
  await settle();
  return shell;
}

/** The scripts a built script requires by a relative path, and theirs in turn: the libraries loaded on first use. */
function requiredScripts(from: string): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (!fs.existsSync(file)) return;
    for (const [, relative] of fs.readFileSync(file, 'utf8').matchAll(/require\("(\.\.?\/[^"]+)"\)/g)) {
      const script = path.resolve(path.dirname(file), relative ?? '');
      if (found.has(script)) continue;
      found.add(script);
      visit(script);
    }
  };
  visit(from);
  return [...found];
}

describe('the built bundle', () => {
  it.each<Platform>(['linux', 'win32', 'darwin'])('starts from bundle/main/index.js on %s and hands out only paths it holds', async (platform) => {
    const shell = await startBundle(platform);
    expect(shell.windows.length).toBeGreaterThan(0);
    // A challenge brings the login window with its bridge and page (a proxy's: no page is needed).
    shell.httpAuthChallenge({ url: 'https://idp.corp.example/auth', isProxy: true });
    await settle();

    const handedOut = [...handedOutByWindows(shell.windows), ...shell.trays.flatMap((tray) => (tray.picture ? [tray.picture] : []))];
    expect(handedOut.some((file) => file.endsWith(path.join('renderer-process', 'desktop', 'preload.js')))).toBe(true);
    expect(handedOut.some((file) => file.endsWith(path.join('renderer-process', 'login', 'preload.js')))).toBe(true);
    expect(missing(handedOut)).toEqual([]);
  });

  it('holds every page, picture and bridge of the client\'s tables', async () => {
    const { windowManager, store } = await bootWindows({ platform: 'linux', appPath: root });
    store.setAppSetting('hostUrl', 'https://app.zorvane.com');
    const { TRAY_PICTURES } = await import('../../src/main/menus/menus');
    const badge = await import('../../src/main/windows/badge');
    const { DISCONNECTED_BADGE_ASSET, mainWindowRouter } = await import('../../src/main/windows/main-window-router');
    const { preloadPath } = await import('../../src/main/windows/window-creation');
    const { getDetachedWindowPreload } = await import('../../src/main/detached-windows/detached-window-options');
    const localPages = await import('../../src/main/app/local-pages');
    const { appUrls } = await import('../../src/main/config/app-urls');
    const { loginWindow } = await import('../../src/main/app/http-auth');

    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 800, height: 600 })!;
    await settle();
    vi.spyOn(store, 'logoutUser').mockResolvedValue(undefined);
    for (const key of Object.values(LOG_KEYS)) mainWindowRouter.goToErrorPage(key);
    const mainLoads = (main.webContentsView!.webContents as unknown as PageRecord).loads.map(({ url }) => url).filter((url) => url.startsWith('applocal://'));
    const login = loginWindow.create({ mainWindow: undefined, windowIcon: badge.getWindowIcon(), onClosed: () => undefined });

    const inFolder = (relative: string) => path.join(bundle, relative);
    const handedOut = [
      ...Object.values(TRAY_PICTURES).flatMap((pictures) => Object.values(pictures).map(inFolder)),
      ...[badge.WINDOW_ICON_WINDOWS, badge.WINDOW_ICON_OTHER, badge.WINDOW_ICON_NEW_CONTENT_WINDOWS, DISCONNECTED_BADGE_ASSET].map(inFolder),
      ...['desktop', 'chat-window', 'profile'].map(preloadPath),
      ...Object.values(EDetachedWindowTypes).map(getDetachedWindowPreload),
      ...mainLoads,
      ...[localPages.preLoginPageUrl(), localPages.incorrectPasswordPageUrl(), localPages.resetPasswordPageUrl(), localPages.resetPasswordErrorPageUrl(), localPages.loginPageUrl()],
      ...[appUrls.getOfflineAboutUrl(), appUrls.getDetachedServiceUnavailableUrl(), appUrls.getLoadingPageUrl()],
      ...handedOutByWindows([login as unknown as HeadlessBrowserWindow]),
    ];
    expect(mainLoads.length).toBeGreaterThan(1);
    expect(missing(handedOut)).toEqual([]);
  });

  it('holds every library the main script loads on first use, and each one loads', () => {
    const main = path.join(bundle, 'main/index.js');
    const scripts = requiredScripts(main);
    expect(scripts).not.toEqual([]);
    expect(scripts.filter((file) => !fs.existsSync(file)).map((file) => path.relative(bundle, file))).toEqual([]);
    // The libraries reach for Electron when they load, as they would in a running client.
    createShell({ platform: 'linux', appPath: root, env: NO_OVERRIDE });
    const load = createRequire(main);
    for (const script of scripts) expect(load(script), path.relative(bundle, script)).toBeTruthy();
  });

  it("gives a page the context menu from the library it loads on first use", async () => {
    const shell = await startBundle('linux');
    const page = new shell.WebContents({ type: 'window' });
    await settle();
    expect(page.listenerCount('context-menu')).toBe(1);
    page.emit('context-menu', { preventDefault() {} }, CONTEXT_MENU_REQUEST);
    expect(shell.record.popups).toBe(1);
  });

  it('names on its lists of things still to come only what the bundle really lacks', () => {
    const stillMissing = (folder: string, names: string[]) => names.filter((name) => fs.existsSync(path.join(bundle, folder, name)));
    expect(stillMissing('pages', PAGES_NOT_BUILT)).toEqual([]);
    expect(stillMissing('renderer-process', BRIDGES_NOT_BUILT)).toEqual([]);
  });
});
