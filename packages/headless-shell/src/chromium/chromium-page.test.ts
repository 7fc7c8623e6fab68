/*
 * Checks the Chromium backend of the headless shell against a real browser, from the mapping of
 * local addresses to page loads, preload, cookies, permissions, downloads and view size. Browser
 * tests get a fresh shell from `engineShell`, which leaves it in a variable that the `afterEach`
 * hook clears. Pages come from canned responses, a protocol handler, files on disk or a small
 * server on the loopback address. Promises for events are created before the action that causes
 * them, since a late listener would miss the event and the test would hang.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, type Shell } from '../shell';
import type { HeadlessWebContents } from '../web-contents';
import type { ChromiumPageBackend } from './chromium-page';
import { findChromium } from './find-chromium';
import { fromEngineAddress, toEngineAddress } from './local-origins';

/**
 * Looked up while the file loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const lookup = findChromium();
if (!lookup.found) console.warn(`Skipping the Chromium backend tests: ${lookup.reason}`);

// Plain text conversions that need no browser, so they stand outside the skipped block and run on
// machines without Chromium too.
describe('local-scheme addresses in the engine', () => {
  it.each([
    ['applocal://pages/error/index.html?lang=en#top', 'https://pages.applocal.test/error/index.html?lang=en#top'],
    ['applocal://assets/images/a.png', 'https://assets.applocal.test/images/a.png'],
  ])('%s is loaded as %s and reported back unchanged', (local, engine) => {
    // The local host becomes the first label of the engine's host and the scheme becomes https,
    // while path, query and fragment stay as they are. Both directions are checked, so the mapping
    // must lose nothing.
    expect(toEngineAddress(local)).toBe(engine);
    expect(fromEngineAddress(engine)).toBe(local);
  });

  // Each row misses the engine form in one way: a foreign host, one label too many, an explicit
  // port, http in place of https, and text that does not parse as an address. The last one must
  // not throw.
  it.each(['https://app.zorvane.com/desktop', 'https://a.b.applocal.test/x', 'https://pages.applocal.test:8443/x', 'http://pages.applocal.test/x', 'not an address'])(
    'leaves %s alone',
    (address) => {
      expect(fromEngineAddress(address)).toBeUndefined();
      if (!address.startsWith('applocal:')) expect(toEngineAddress(address)).toBe(address);
    },
  );
});

/**
 * The shell of the running test, kept here so the hook can reach it. Tests hold the same shell in
 * a local constant of the same name.
 */
let shell: Shell | undefined;
afterEach(async () => {
  // The optional calls matter because this hook also runs after the address tests, which create no
  // shell. The shell is disposed first, then the browser's end is awaited, so that no engine lives
  // on into the next test.
  shell?.dispose();
  await shell?.closeEngine();
  shell = undefined;
});

async function engineShell(): Promise<Shell> {
  if (!lookup.found) throw new Error(lookup.reason);
  // The resolver rule makes every host name except the loopback address fail to resolve, so a test
  // cannot reach the real network by mistake. Named hosts have to be answered by `pageLoads`; the
  // local servers stay reachable.
  shell = createShell({ backend: 'chromium', chromium: { executablePath: lookup.executablePath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] } });
  // The shell is already stored when this is awaited, so the hook can still clean up if the engine
  // fails to start.
  await shell.ready();
  return shell;
}

/**
 * Returns a live array that fills as events fire, so it has to be called before the load.
 * `did-navigate` is joined with its status and `did-fail-load` with its error code, for example
 * `did-navigate 200`; other events leave just their name.
 */
function events(contents: HeadlessWebContents, names: string[]): string[] {
  const seen: string[] = [];
  for (const name of names) contents.on(name, (_event: unknown, ...args: unknown[]) => seen.push(name === 'did-navigate' ? `${name} ${String(args[1])}` : name === 'did-fail-load' ? `${name} ${String(args[0])}` : name));
  return seen;
}

/**
 * The cast holds because `engineShell` asks for the `chromium` backend in each shell it creates.
 */
const pageOf = (contents: HeadlessWebContents) => contents.backend as ChromiumPageBackend;

describe.skipIf(!lookup.found)('the Chromium page backend', () => {
  it('loads a page the way Electron reports it, and a newer load aborts a pending one', async () => {
    const shell = await engineShell();
    shell.pageLoads.respond('https://app.zorvane.com/a', { status: 200, body: '<p>first</p>' });
    shell.pageLoads.respond('https://app.zorvane.com/b', { status: 200, body: '<p>second</p>' });
    const contents = new shell.WebContents();
    const seen = events(contents, ['did-start-loading', 'did-navigate', 'dom-ready', 'did-finish-load', 'did-stop-loading', 'did-fail-load']);
    // Waiting for this event makes sure the first navigation is under way when the second begins;
    // otherwise there might be nothing to abort. The listener is added before `loadURL` so the
    // event cannot slip past.
    const started = new Promise((resolve) => contents.once('did-start-navigation', resolve));
    const first = contents.loadURL('https://app.zorvane.com/a');
    await started;
    const second = contents.loadURL('https://app.zorvane.com/b');
    // Awaited before the second load: a rejection that nobody handles while the test waits
    // elsewhere could be reported as an unhandled error. Code -3 is Chromium's ERR_ABORTED.
    await expect(first).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED' });
    await second;
    // Loading starts twice but stops once, and the aborted load leaves no `did-fail-load`; it
    // shows only in the rejected promise.
    expect(seen).toEqual(['did-start-loading', 'did-start-loading', 'did-navigate 200', 'dom-ready', 'did-finish-load', 'did-stop-loading']);
    expect(contents.getURL()).toBe('https://app.zorvane.com/b');
    expect(await pageOf(contents).text()).toBe('second');
  });

  // Code -105 is Chromium's ERR_NAME_NOT_RESOLVED. The first row sets it as the canned outcome;
  // the second registers nothing for the host and has to end with the same code.
  it.each([
    ['a network error of the policy', { errorCode: -105 }, -105],
    ['a host nobody serves', undefined, -105],
  ])('fails the load with the engine error code: %s', async (_case, outcome, code) => {
    const shell = await engineShell();
    if (outcome) shell.pageLoads.respond('https://app.zorvane.com/', outcome);
    const contents = new shell.WebContents();
    const seen = events(contents, ['did-fail-load']);
    // The failure has to show twice with the same code, in the rejected promise and in the single
    // `did-fail-load` event.
    await expect(contents.loadURL('https://app.zorvane.com/')).rejects.toMatchObject({ errno: code });
    expect(seen).toEqual([`did-fail-load ${code}`]);
  });

  it('serves a local-scheme page from the session handler, under its own address', async () => {
    const shell = await engineShell();
    // A one-pixel red PNG, served as the bytes it is.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==', 'base64');
    // The handler chooses by path: `.png` gets the image bytes, anything else an HTML page whose
    // heading repeats the path it was asked for. That heading is what the text check reads.
    shell.session.defaultSession.protocol.handle('applocal', (request) =>
      new URL(request.url).pathname.endsWith('.png')
        ? new Response(png, { headers: { 'content-type': 'image/png' } })
        : new Response(`<h1>${new URL(request.url).pathname}</h1><img src="/images/dot.png">`, { headers: { 'content-type': 'text/html' } }),
    );
    const contents = new shell.WebContents();
    await contents.loadURL('applocal://pages/about/index.html');
    expect(contents.getURL()).toBe('applocal://pages/about/index.html');
    expect(await pageOf(contents).text()).toBe('/about/index.html');
    // The main process sees the local address, but scripts in the page see the engine's https
    // origin. The image's root-relative address resolves against that origin, so its request has
    // to be mapped back to reach the handler.
    expect(await contents.executeJavaScript('location.origin')).toBe('https://pages.applocal.test');
    // `decode()` rejects when the bytes are no valid image, so a size of 1 by 1 shows that the
    // binary body arrived undamaged.
    const picture = await contents.executeJavaScript(`(async () => { const img = document.querySelector('img'); await img.decode(); return [img.naturalWidth, img.naturalHeight]; })()`);
    expect(picture).toEqual([1, 1]);
  });

  it('runs the preload in a world of its own, wired to the main process both ways', async () => {
    const shell = await engineShell();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-preload-'));
    const preload = path.join(folder, 'preload.js');
    // The preload uses the bridge in several ways: a global that must stay hidden, an API with a
    // value, a promise, a plain result and a throw, listeners, and synchronous messages. It
    // listens for window messages before the page's own script runs, so it hears the one that
    // script posts.
    fs.writeFileSync(
      preload,
      `const { ipcRenderer } = require('electron');
       window.bridgeSecret = 'bridge only';
       require('electron').contextBridge.exposeInMainWorld('zvApi', {
         version: '1.2.3',
         store: { double: (value) => ipcRenderer.invoke('double', value), now: () => [1, 2], fail: () => { throw new Error('no store'); } },
         onPing: (listener) => ipcRenderer.on('ping', (_event, value) => listener({ value })),
       });
       ipcRenderer.on('ping', async (_event, value) => ipcRenderer.send('pong', value, await ipcRenderer.invoke('double', value)));
       const refused = () => { try { return ipcRenderer.sendSync('nobody'); } catch (error) { return error.message; } };
       window.addEventListener('message', (event) => ipcRenderer.send('page-said', event.data, ipcRenderer.sendSync('origin-now'), refused()));`,
    );
    shell.pageLoads.respond('https://app.zorvane.com/', { status: 200, body: '<script>window.postMessage({ hello: typeof require }, "*")</script>' });
    shell.ipcMain.handle('double', (_event, value) => (value as number) * 2);
    shell.ipcMain.on('origin-now', (event: { returnValue: unknown; senderFrame: { origin: string } }) => {
      // Setting `returnValue` is what answers `sendSync`. The origin is read from the sending
      // frame, so the answer also shows that the frame is known while the page is blocked.
      event.returnValue = { origin: event.senderFrame.origin };
    });
    // Catches only the next message on the channel, so it must be called before that message can
    // be sent. It resolves with the arguments and the address of the sending frame.
    const heard = (channel: string) =>
      new Promise<{ args: unknown[]; url: string }>((resolve) => shell.ipcMain.once(channel, (event: { senderFrame: { url: string } }, ...args: unknown[]) => resolve({ args, url: event.senderFrame.url })));
    const contents = new shell.WebContents({ webPreferences: { preload, sandbox: true, contextIsolation: true } });
    const pageSaid = heard('page-said');
    await contents.loadURL('https://app.zorvane.com/');
    // Three values come back: the page's message, where `typeof require` is `undefined`; the
    // synchronous answer; and the text of the error thrown for a channel nobody listens to.
    expect(await pageSaid).toEqual({ args: [{ hello: 'undefined' }, { origin: 'https://app.zorvane.com' }, "sendSync('nobody') has no listener in the main process"], url: 'https://app.zorvane.com/' });
    // The page's world does not see what the bridge set.
    expect(await contents.executeJavaScript('typeof window.bridgeSecret')).toBe('undefined');
    // What the bridge exposed is there for the page: a function that answers at once answers the
    // page at once (or throws), one that returns a promise gives the page a promise.
    expect(await contents.executeJavaScript('zvApi.version')).toBe('1.2.3');
    expect(await contents.executeJavaScript('[zvApi.store.double(5) instanceof Promise, zvApi.store.now()]')).toEqual([true, [1, 2]]);
    // The 5 goes from the page to the bridge, on to the `double` handler, and the 10 returns
    // through two promises, one in each world.
    expect(await contents.executeJavaScript('zvApi.store.double(5)')).toBe(10);
    expect(await contents.executeJavaScript('(() => { try { zvApi.store.fail(); return "no throw"; } catch (error) { return error.message; } })()')).toBe('no store');
    // A listener the page hands over is called when the bridge calls it.
    await contents.executeJavaScript(`zvApi.onPing((record) => (window.pinged = record))`);
    // Registered before the ping goes out, since the pong could arrive before a later listener is
    // in place.
    const pong = heard('pong');
    contents.send('ping', 21);
    expect((await pong).args).toEqual([21, 42]);
    // This can be read without waiting: the bridge calls its listeners for a ping one after the
    // other, and the pong is sent only after the reply to a further `invoke`, so the page's
    // listener has run by then.
    expect(await contents.executeJavaScript('window.pinged')).toEqual({ value: 21 });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('answers a synchronous message of a file page under a strict policy, however long the answer', async () => {
    const shell = await engineShell();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-preload-'));
    try {
      const preload = path.join(folder, 'preload.js');
      fs.writeFileSync(preload, `require('electron').contextBridge.exposeInMainWorld('zvApi', { history: () => require('electron').ipcRenderer.sendSync('history') });`);
      const page = path.join(folder, 'index.html');
      // The policy `default-src 'none'` forbids the page to fetch anything, so the answer has to
      // arrive without a request from the page.
      fs.writeFileSync(page, `<meta http-equiv="Content-Security-Policy" content="default-src 'none'"><p>list</p>`);
      // 2000 entries make the answer long, and the dash and the umlaut in the names show whether
      // text beyond ASCII survives the encoding.
      const history = Array.from({ length: 2000 }, (_, index) => ({ downloadId: `d-${index}`, fileName: `Report ${index} – Übersicht.pdf` }));
      shell.ipcMain.on('history', (event: { returnValue: unknown }) => {
        event.returnValue = history;
      });
      const contents = new shell.WebContents({ webPreferences: { preload, sandbox: true, contextIsolation: true } });
      await contents.loadFile(page);
      expect(await contents.executeJavaScript('zvApi.history()')).toEqual(history);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('passes the network requests through the session request hook', async () => {
    const shell = await engineShell();
    // The server repeats the header it received, so the page's text shows what the hook added to
    // the request.
    const server = http.createServer((request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${String(request.headers['x-zv-desktop'])}</p>`));
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // origin is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      shell.session.defaultSession.webRequest.onBeforeSendHeaders({ urls: ['http://127.0.0.1/*'] }, (details, callback) => {
        // The existing headers are spread into the new set so they are kept next to the added one.
        // The added value names type and method, which gives `1 mainFrame GET` for the page
        // itself.
        if (details.url.endsWith('/blocked')) callback({ cancel: true });
        else callback({ requestHeaders: { ...details.requestHeaders, 'x-zv-desktop': `1 ${details.resourceType} ${details.method}` } });
      });
      const contents = new shell.WebContents();
      await contents.loadURL(`${origin}/`);
      expect(await pageOf(contents).text()).toBe('1 mainFrame GET');
      expect(await contents.executeJavaScript(`fetch('/blocked').then(() => 'answered', () => 'refused')`)).toBe('refused');
    } finally {
      // Closed first because `server.close` waits for open connections, and the browser may keep
      // one alive.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('shares its cookies with the session: set by a response, and set by the client', async () => {
    const shell = await engineShell();
    // Each response sets `zvSession` and prints the cookies its own request brought, so a cookie
    // shows up in the page one load after it was set.
    const server = http.createServer((request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'zvSession=abc; Path=/; HttpOnly' })
        .end(`<p>${String(request.headers.cookie ?? 'none')}</p>`),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      const cookies = shell.session.defaultSession.cookies;
      const changed = new Promise<Electron.Cookie>((resolve) => cookies.once('changed', (_event: unknown, cookie: Electron.Cookie) => resolve(cookie)));
      const contents = new shell.WebContents();
      await contents.loadURL(`${origin}/`);
      expect(await changed).toMatchObject({ name: 'zvSession', value: 'abc', httpOnly: true, path: '/' });

      // Awaited so the cookie is stored before the next request leaves.
      await cookies.set({ url: `${origin}/`, name: 'zvLocale', value: 'fr' });
      await contents.loadURL(`${origin}/again`);
      // Split and sorted, so the check does not depend on the order in which the browser sends the
      // two cookies.
      expect((await pageOf(contents).text()).split('; ').sort()).toEqual(['zvLocale=fr', 'zvSession=abc']);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('lets a page use what the session permission check grants its origin', async () => {
    const shell = await engineShell();
    shell.pageLoads.respond('https://app.zorvane.com/', { status: 200, body: '<p>hub</p>' });
    shell.pageLoads.respond('https://other.example/', { status: 200, body: '<p>other</p>' });
    const asked: string[] = [];
    // Records each question and grants a single pair of permission and origin. The later check
    // uses `toContain`, which leaves room for other permissions being asked about.
    shell.session.defaultSession.setPermissionCheckHandler((_contents, permission, origin) => {
      asked.push(`${permission} ${origin}`);
      return permission === 'notifications' && origin === 'https://app.zorvane.com';
    });
    const contents = new shell.WebContents();
    await contents.loadURL('https://app.zorvane.com/');
    expect(await contents.executeJavaScript('Notification.permission')).toBe('granted');
    expect(asked).toContain('notifications https://app.zorvane.com');
    // The same contents moves to another origin, so a grant that stuck to the contents instead of
    // the origin would show here.
    await contents.loadURL('https://other.example/');
    expect(await contents.executeJavaScript('Notification.permission')).not.toBe('granted');
  });

  describe('downloads', () => {
    type Item = Electron.DownloadItem & { webContents: unknown };
    /** A server of one file of 1024 bytes: half, then the rest when `release` is called; cut short and gone on resume for /cut. */
    async function fileServer() {
      // Does nothing until a request for the file replaces it with the function that sends the
      // second half.
      let release = () => {};
      let cutServed = false;
      const server = http.createServer((request, response) => {
        if (request.url === '/') return void response.writeHead(200, { 'content-type': 'text/html' }).end('<p>page</p>');
        // From the second request on, the cut file is gone, so an attempt to resume it fails as
        // well.
        if (request.url === '/cut' && cutServed) return void response.writeHead(404).end();
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1024', 'content-disposition': 'attachment; filename="report.bin"' });
        response.write(Buffer.alloc(512, 1));
        if (request.url === '/cut') {
          cutServed = true;
          // Deferred by one turn so the first 512 bytes get a chance to leave before the
          // connection breaks.
          setImmediate(() => response.destroy());
        } else release = () => response.end(Buffer.alloc(512, 2));
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      return {
        origin,
        // The wrapper looks up `release` when it is called. Handing over the variable itself would
        // fix the empty function it holds at this point, and the download would stay at half.
        release: () => release(),
        async close() {
          server.closeAllConnections();
          await new Promise((resolve) => server.close(resolve));
        },
      };
    }

    function nextDownload(shell: Shell, folder: string) {
      return new Promise<Item>((resolve) =>
        shell.session.defaultSession.once('will-download', (_event: unknown, item: Item) => {
          // The path is set inside the event handler, before the promise hands the item to the
          // test, so the target is known from the start.
          item.setSavePath(path.join(folder, item.getFilename()));
          resolve(item);
        }),
      );
    }

    const ended = (item: Item) => new Promise<string>((resolve) => item.once('done', (_event: unknown, state: string) => resolve(state)));

    /** A page of the file server asks for a download of `pathname`; `check` follows its item. */
    async function downloadFromPage(pathname: string, check: (item: Item, context: { contents: HeadlessWebContents; release(): void; folder: string }) => Promise<void>) {
      const shell = await engineShell();
      const files = await fileServer();
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-engine-downloads-'));
      try {
        const contents = new shell.WebContents();
        await contents.loadURL(`${files.origin}/`);
        // Listens before the download is asked for; `check` then runs inside the `try`, so server
        // and folder are cleaned up even when an expectation fails.
        const started = nextDownload(shell, folder);
        contents.downloadURL(`${files.origin}${pathname}`);
        await check(await started, { contents, release: files.release, folder });
      } finally {
        await files.close();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    }

    it('reports the announced size and the progress of the engine, and saves the bytes on completion', () =>
      downloadFromPage('/file', async (item, { contents, release, folder }) => {
        expect([item.getFilename(), item.getTotalBytes(), item.webContents === contents]).toEqual(['report.bin', 1024, true]);
        // The server holds back after 512 of 1024 bytes, so once they have arrived the item rests
        // at 50 percent until `release`. The listener takes itself off then, and smaller updates
        // are passed over.
        const halfway = new Promise<void>((resolve) => {
          const listener = () => {
            if (item.getReceivedBytes() < 512) return;
            item.off('updated', listener);
            resolve();
          };
          item.on('updated', listener);
        });
        await halfway;
        expect([item.getState(), item.getPercentComplete()]).toEqual(['progressing', 50]);
        // The wait for `done` is set up before the rest is released, so a quick finish is not
        // missed.
        const state = ended(item);
        release();
        expect(await state).toBe('completed');
        // The halves are filled with different bytes, 1 and 2, so a missing, repeated or swapped
        // half would show.
        expect(fs.readFileSync(path.join(folder, 'report.bin'))).toEqual(Buffer.concat([Buffer.alloc(512, 1), Buffer.alloc(512, 2)]));
      }));

    it('interrupts a download the engine gives up on, and writes nothing', () =>
      downloadFromPage('/cut', async (item, { folder }) => {
        expect(await ended(item)).toBe('interrupted');
        // An empty folder means that neither the half that arrived nor a temporary file is left
        // behind.
        expect(fs.readdirSync(folder)).toEqual([]);
      }));

    it('downloads the content of a blob that another page of the session made, for the contents that asked', async () => {
      const shell = await engineShell();
      shell.pageLoads.respond('https://app.zorvane.com/', { status: 200, body: '<p>hub</p>' });
      shell.pageLoads.respond('https://downloads.zorvane.com/', { status: 200, body: '<p>downloads</p>' });
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-engine-downloads-'));
      try {
        const hub = new shell.WebContents();
        await hub.loadURL('https://app.zorvane.com/');
        const asking = new shell.WebContents();
        await asking.loadURL('https://downloads.zorvane.com/');
        // A blob address lives only as long as the document that made it, so `hub` has to stay on
        // its page until the download ends.
        const blob = (await hub.executeJavaScript(`URL.createObjectURL(new Blob(['Minutes of the meeting'], { type: 'text/plain' }))`)) as string;
        const started = nextDownload(shell, folder);
        asking.downloadURL(blob);
        const item = await started;
        // The item belongs to the contents that called `downloadURL`, even though the bytes live
        // in the page of `hub`.
        expect(item.webContents).toBe(asking);
        expect(await ended(item)).toBe('completed');
        expect(fs.readFileSync(item.getSavePath(), 'utf8')).toBe('Minutes of the meeting');
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    });
  });

  it('follows the bounds of its view with the viewport', async () => {
    const shell = await engineShell();
    shell.pageLoads.respond('https://app.zorvane.com/', { status: 200, body: '<p>hub</p>' });
    const view = new shell.WebContentsView();
    await view.webContents.loadURL('https://app.zorvane.com/');
    view.setBounds({ x: 0, y: 0, width: 640, height: 360 });
    const page = await pageOf(view.webContents as HeadlessWebContents).enginePage();
    // `setBounds` gives nothing to await, so the test waits in the page until the new width shows
    // before it reads both sizes.
    await page.waitForFunction(() => window.innerWidth === 640);
    expect(await view.webContents.executeJavaScript('[innerWidth, innerHeight]')).toEqual([640, 360]);
  });
});
