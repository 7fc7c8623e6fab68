/*
 * Checks that the headless shell refuses misuse and reports failures with definite messages, codes
 * and event orders instead of quietly accepting them. Each test makes its own shell, and most do
 * so through a helper that marks the engine ready at once; the first group starts unready on
 * purpose. Page messages and loads finish in later tasks, so tests await settle before they look
 * at what was heard. Several tests pair a refused call with a nearby accepted one, which pins down
 * where the limit lies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell, type ShellOptions } from './testing';

/**
 * Marks the engine ready without awaiting shell.ready(), so synchronous tests can use it too. It
 * skips the settle that ready() performs, which leaves waiting for pending tasks to the caller.
 */
function readyShell(options: Partial<ShellOptions> = {}): Shell {
  const shell = createShell(options);
  shell.app.markReady();
  return shell;
}

/**
 * Each call gets a new temporary folder, so several files named preload.js can exist side by side
 * within one test.
 */
function file(name: string, text: string): string {
  const target = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'shell-')), name);
  fs.writeFileSync(target, text);
  return target;
}

describe('before the engine is ready', () => {
  it.each([
    ['a window', (s: Shell) => new s.BrowserWindow(), 'Cannot create BrowserWindow before app is ready'],
    ['a tray', (s: Shell) => new s.Tray(s.nativeImage.createEmpty()), 'Cannot create Tray before app is ready'],
    ['the screen', (s: Shell) => s.screen.getPrimaryDisplay(), "The 'screen' module can't be used before the app 'ready' event"],
    ['the default session', (s: Shell) => s.session.defaultSession, 'Session can only be received when app is ready'],
    ['a scheme handler', (s: Shell) => s.protocol.handle('applocal', () => new Response('')), 'Session can only be received when app is ready'],
    ['a message box', (s: Shell) => s.dialog.showMessageBox({ message: 'hi' }), 'dialog module can only be used after app is ready'],
  ])('refuses %s', (_name, use, message) => {
    // toThrow sees synchronous throws only, so even the message box has to refuse at the call
    // itself and not through a rejected promise.
    expect(() => use(createShell())).toThrow(message);
  });

  // The two rules turn at the same moment: scheme registration works until the engine is ready and
  // throws afterwards, while encryption is unavailable before and available after.
  it('takes privileged schemes only then, and has no encryption yet', async () => {
    const shell = createShell({ platform: 'darwin' });
    shell.protocol.registerSchemesAsPrivileged([{ scheme: 'applocal', privileges: { secure: true } }]);
    expect(shell.safeStorage.isEncryptionAvailable()).toBe(false);
    await shell.ready();
    expect(() => shell.protocol.registerSchemesAsPrivileged([{ scheme: 'late' }])).toThrow('should be called before app is ready');
    expect(shell.safeStorage.isEncryptionAvailable()).toBe(true);
  });
});

describe('a destroyed window and its page', () => {
  // Plain property reads such as id and webContents must throw as well as method calls, and so
  // must a second destroy. isDestroyed still answers, which is how a client can find out without
  // catching an error.
  it.each([
    ['getBounds', (w: Electron.BrowserWindow) => w.getBounds()],
    ['show', (w: Electron.BrowserWindow) => w.show()],
    ['focus', (w: Electron.BrowserWindow) => w.focus()],
    ['setTitle', (w: Electron.BrowserWindow) => w.setTitle('x')],
    ['id', (w: Electron.BrowserWindow) => w.id],
    ['webContents', (w: Electron.BrowserWindow) => w.webContents],
    ['destroy', (w: Electron.BrowserWindow) => w.destroy()],
  ])('throw on %s', (_name, use) => {
    const shell = readyShell();
    const window = new shell.BrowserWindow() as unknown as Electron.BrowserWindow;
    window.destroy();
    expect(window.isDestroyed()).toBe(true);
    // Given an error object, toThrow wants the whole message to match; a plain string would accept
    // any message that contains it.
    expect(() => use(window)).toThrow(new TypeError('Object has been destroyed'));
  });

  it('page contents throw at once, also for a load, and a load under way rejects', async () => {
    const shell = readyShell();
    // Holding the answer keeps the load unfinished, so destroy comes while its promise is still
    // pending.
    shell.pageLoads.respond('https://slow.example.com/', { hold: true });
    const contents = new shell.WebContents();
    const pending = contents.loadURL('https://slow.example.com/');
    await settle();
    contents.destroy();
    await expect(pending).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
    // A load on destroyed contents throws at the call, unlike the pending one above, which
    // rejects. A client that only attaches a catch to the returned promise would not see this
    // error.
    expect(() => contents.loadURL('https://app.zorvane.com/')).toThrow('Object has been destroyed');
    expect(() => contents.send('x')).toThrow('Object has been destroyed');
    expect(() => contents.getURL()).toThrow('Object has been destroyed');
  });
});

describe('page loads fail by themselves', () => {
  it.each([
    ['a missing file', 'file:///nowhere/page.html', -6, 'ERR_FILE_NOT_FOUND'],
    ['an invalid address', 'http://example:port', -300, 'ERR_INVALID_URL'],
    ['an empty error answer of the scheme handler', 'applocal://pages/missing.html', -379, 'ERR_HTTP_RESPONSE_CODE_FAILURE'],
  ])('%s', async (_name, url, errno, code) => {
    const shell = readyShell();
    // Installed for all three rows, though only the applocal address uses it. The null body
    // matters: an error status with a body loads as a page, as the next test shows with 403.
    shell.protocol.handle('applocal', () => new Response(null, { status: 404 }));
    const contents = new shell.WebContents();
    const failures: unknown[] = [];
    contents.on('did-fail-load', (_e: unknown, errorCode: number, description: string) => failures.push([errorCode, description]));
    await expect(contents.loadURL(url)).rejects.toMatchObject({ errno, code });
    // Exactly one failure event, carrying the same number and name as the rejection.
    expect(failures).toEqual([[errno, code]]);
  });

  it('a scheme nobody handles just stops (ERR_FAILED, no did-fail-load); a handler\'s own status shows', async () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    const failed = vi.fn();
    contents.on('did-fail-load', failed);
    await expect(contents.loadURL('nobody://x')).rejects.toMatchObject({ errno: -2 });
    // The rejection is the sole signal here, so a client that watches did-fail-load alone would
    // miss this case.
    expect(failed).not.toHaveBeenCalled();
    shell.protocol.handle('applocal', () => new Response('<h1>denied</h1>', { status: 403 }));
    const codes: number[] = [];
    contents.on('did-frame-navigate', (_e: unknown, _url: string, code: number) => codes.push(code));
    await contents.loadURL('applocal://pages/x.html');
    // The 403 answer has a body, so loadURL resolves and the status is visible only through the
    // navigation event.
    expect(codes).toEqual([403]);
    expect(() => shell.protocol.unhandle('nobody')).toThrow('Failed to unhandle protocol');
  });

  it('reports in Electron\'s order: navigation start before will-navigate, frame load before page load', async () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    const order: string[] = [];
    for (const name of ['did-start-navigation', 'will-navigate', 'dom-ready', 'did-frame-finish-load', 'did-finish-load', 'did-stop-loading']) contents.on(name, () => order.push(name));
    await contents.navigateFromPage('https://app.zorvane.com/');
    await settle();
    // Six names are listened to but seven entries arrive: did-start-navigation comes on both sides
    // of will-navigate. A listener that counts starts therefore sees two for one navigation begun
    // by the page.
    expect(order).toEqual(['did-start-navigation', 'will-navigate', 'did-start-navigation', 'dom-ready', 'did-frame-finish-load', 'did-finish-load', 'did-stop-loading']);
  });
});

describe('preloads', () => {
  // Loads one page and collects its preload errors. The listener goes on before loadURL, because
  // the preload runs during the load. A failing preload does not reject the load, so the page is
  // returned either way. Errors carry the file's base name, since its folder is a random one.
  const load = async (shell: Shell, webPreferences: Electron.WebPreferences) => {
    const contents = new shell.WebContents({ webPreferences });
    const errors: string[] = [];
    contents.on('preload-error', (_e: unknown, preloadPath: string, error: Error) => errors.push(`${path.basename(preloadPath)}: ${error.message}`));
    await contents.loadURL('https://app.zorvane.com/');
    await settle();
    return { page: shell.renderer(contents), errors };
  };

  it('run in each new document with the sandbox the page asks for', async () => {
    const shell = readyShell();
    // The argument of send is evaluated first, so when require('node:path') throws, nothing is
    // sent.
    const preload = file('preload.js', "require('electron').ipcRenderer.send('ran', typeof require('node:path'));");
    const heard: string[] = [];
    shell.ipcMain.on('ran', (_e: unknown, kind: string) => heard.push(kind));
    const sandboxed = await load(shell, { preload });
    expect(sandboxed.errors).toEqual([expect.stringContaining('module not found: node:path')]);
    await load(shell, { preload, sandbox: false });
    // One entry from two loads: the sandboxed page failed before its send, and the page with
    // sandbox off sent the type of the path module.
    expect(heard).toEqual(['object']);
  });

  it('report a missing file and a throw, and refuse the context bridge without isolation', async () => {
    const shell = readyShell();
    expect((await load(shell, { preload: '/nowhere/preload.js' })).errors).toEqual([expect.stringContaining('preload.js: ENOENT')]);
    expect((await load(shell, { preload: file('preload.js', "throw new Error('broken bridge')") })).errors).toEqual(['preload.js: broken bridge']);
    // The same preload serves both loads below, so the isolation setting alone makes the
    // difference: turned off, the bridge call throws; left at its default, the api is exposed.
    const expose = file('preload.js', "require('electron').contextBridge.exposeInMainWorld('api', {});");
    expect((await load(shell, { preload: expose, contextIsolation: false })).errors).toEqual(['preload.js: contextBridge API can only be used when contextIsolation is enabled']);
    expect((await load(shell, { preload: expose })).page.exposed).toHaveProperty('api');
  });
});

describe('messages from a page', () => {
  it('arrive as a task of their own, never within the promise callbacks of the send', async () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    const heard = vi.fn();
    shell.ipcMain.on('ping', heard);
    shell.renderer(contents).ipcRenderer.send('ping');
    // Five awaits let five rounds of promise callbacks run without giving way to a new task. A
    // message delivered through a short promise chain would be heard here and fail the next check.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('may use the channel "error", and handlers must be functions', async () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    // Node's plain emitter throws when 'error' is emitted with no listener. Nobody listens here,
    // so the check is that settling passes without an error.
    shell.renderer(contents).ipcRenderer.send('error', 'from the page');
    await settle();
    // The cast to never gets the string past the type checker, so that the runtime check is what
    // refuses it.
    expect(() => shell.ipcMain.handle('x', 'not a function' as never)).toThrow("Expected handler to be a function, but found type 'string'");
  });
});

describe('windows', () => {
  it('take whole numbers for sizes and positions, round bounds, refuse an icon that does not load, and keep a window that may not close', async () => {
    const shell = readyShell();
    const window = new shell.BrowserWindow({ width: 400, height: 300, closable: false });
    // The index in the message counts arguments from zero: 400.5 is the first argument, and the
    // NaN below is the second, hence index 1.
    expect(() => window.setContentSize(400.5, 300)).toThrow('Error processing argument at index 0, conversion failure from 400.5');
    expect(() => window.setPosition(10, Number.NaN)).toThrow('index 1');
    // Bounds are rounded where the setters above refuse: 10.4 becomes 10, 20.6 becomes 21 and
    // 500.5 becomes 501.
    window.setBounds({ x: 10.4, y: 20.6, width: 500.5 });
    expect(window.getBounds()).toMatchObject({ x: 10, y: 21, width: 501 });
    expect(() => window.setIcon('/nowhere/icon.png')).toThrow("Failed to load image from path '/nowhere/icon.png'");
    window.close();
    // Gives a close that finishes later the time to happen; without the wait, the check could pass
    // too early.
    await settle();
    expect(window.isDestroyed()).toBe(false);
    // The constructor reads whole numbers only: a fractional size counts as not given.
    expect(new shell.BrowserWindow({ width: 400.5, height: 300 }).getSize()).toEqual([800, 300]);
  });
});

describe('system services', () => {
  it('offer Linux\'s built-in key only once the client allows it, synchronously and not', async () => {
    const shell = readyShell({ platform: 'linux' });
    // With this backend, encryption counts as unavailable until the client opts in through
    // setUsePlainTextEncryption. The synchronous and the asynchronous query must agree on that.
    shell.safeStorage.simulate({ backend: 'basic_text' });
    expect(shell.safeStorage.isEncryptionAvailable()).toBe(false);
    await expect(shell.safeStorage.isAsyncEncryptionAvailable()).resolves.toBe(false);
    shell.safeStorage.setUsePlainTextEncryption(true);
    const sealed = await shell.safeStorage.encryptStringAsync('secret');
    await expect(shell.safeStorage.decryptStringAsync(sealed)).resolves.toEqual({ shouldReEncrypt: false, result: 'secret' });
  });

  // The same request to open at login is read back on each system; Linux still reports false.
  // toEqual refuses extra fields that hold a value, so a field of one system must not show up in
  // another's report. The const assertion keeps the platform names as literals, which the shell
  // options require.
  it.each([
    ['linux', { openAtLogin: false }],
    ['darwin', { openAtLogin: true, wasOpenedAtLogin: false, status: 'enabled' }],
    ['win32', { openAtLogin: true, executableWillLaunchAtLogin: true, launchItems: [expect.objectContaining({ args: [] })] }],
  ] as const)('keep login items as %s does', (platform, report) => {
    const shell = readyShell({ platform });
    shell.app.setLoginItemSettings({ openAtLogin: true });
    expect(shell.app.getLoginItemSettings()).toEqual(report);
  });

  it('take absolute paths only, and keep the session data with the user data', () => {
    const shell = readyShell({ platform: 'darwin' });
    expect(() => shell.app.setPath('userData', 'relative/dir')).toThrow('Path must be absolute');
    shell.app.setPath('userData', '/tmp/elsewhere');
    // Only userData was set, and sessionData follows it. The logs folder is built from the home
    // folder, so the move leaves it alone.
    expect(shell.app.getPath('sessionData')).toBe('/tmp/elsewhere');
    expect(shell.app.getPath('logs')).toBe(path.join(shell.options.home, 'Library', 'Logs', 'Zorvane'));
  });

  it('make empty pictures of what is not a picture, and resize keeping the aspect ratio', () => {
    const shell = readyShell();
    expect(shell.nativeImage.createFromBuffer(Buffer.from('not a picture')).isEmpty()).toBe(true);
    // The .png name does not help: the content decides, and unreadable content gives an empty
    // picture where a window's setIcon throws.
    expect(shell.nativeImage.createFromPath(file('a.png', 'text')).isEmpty()).toBe(true);
    const png = shell.nativeImage.createFromPath(path.resolve(__dirname, '../../../src/assets/images/tray/linux/msg_app_icon_32.png'));
    // Only the width is given; the height follows from the source's ratio, so a square picture
    // comes out as 16 by 16.
    expect(png.resize({ width: 16 }).getSize()).toEqual({ width: 16, height: 16 });
  });
});

describe('menus and request hooks', () => {
  it('refuse malformed templates, drop extra separators, give roles their labels and keep check states', () => {
    const shell = readyShell({ platform: 'darwin' });
    expect(() => shell.Menu.buildFromTemplate({} as never)).toThrow('Menu template must be an array');
    // An item with nothing but a click handler has none of the three properties, so the template
    // is refused.
    expect(() => shell.Menu.buildFromTemplate([{ click: () => {} }])).toThrow('must have at least one of label, role or type');
    expect(() => shell.Menu.setApplicationMenu({} as never)).toThrow('Invalid menu');
    const menu = shell.Menu.buildFromTemplate([
      { type: 'separator' },
      { role: 'copy' },
      { type: 'separator' },
      { type: 'separator' },
      { label: 'Dark', type: 'radio', checked: true },
      { label: 'Light', type: 'radio' },
      { label: 'Spell check', type: 'checkbox' },
      { type: 'separator' },
    ]);
    // Eight entries shrink to five: the separators at both ends go, and the two in a row become
    // one. A separator has no label, so its type stands in for it here.
    expect(menu.snapshot().map((item) => item.label || item.type)).toEqual(['Copy', 'separator', 'Dark', 'Light', 'Spell check']);
    expect(menu.items[0]?.accelerator).toBe('CommandOrControl+C');
    // Indexes count the items left after the dropped separators: 2 is Dark, 3 is Light and 4 is
    // the spell-check box. Clicking Light also unchecks Dark, its radio neighbour, and clicking
    // the box turns it on.
    menu.items[3]?.click();
    menu.items[4]?.click();
    expect(menu.items.map((item) => item.checked)).toEqual([false, false, false, true, true]);
  });

  it.each([
    ['a filter without addresses', () => ({}), "Parameter 'filter' must have property 'urls'."],
    ['a type the engine does not know', () => ({ urls: ['<all_urls>'], types: ['document'] }), 'Invalid type document'],
  ])('refuse %s', (_name, filter, message) => {
    const { webRequest } = readyShell().session.defaultSession;
    // The cast lets a malformed filter through the type checker, and the call must throw while
    // registering, before any request is made.
    expect(() => webRequest.onHeadersReceived(filter() as never, () => {})).toThrow(message);
    // An empty urls list still counts as having the property, so the refusal here is about the
    // listener.
    expect(() => webRequest.onBeforeSendHeaders({ urls: [] }, 'listener' as never)).toThrow('Must pass null or a Function');
  });
});
