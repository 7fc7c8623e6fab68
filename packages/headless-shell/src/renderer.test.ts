/*
 * Exercises a simulated page process against a simulated main process, both inside one test
 * process. Each test builds its own shell, takes a page from fresh contents and drives the page's
 * messaging, context bridge or bridge runner, then checks what the other side heard or got back.
 * One-way messages arrive on a later turn, so tests await `settle()` before looking at listeners,
 * while synchronous requests are checked at once. The last group goes through the `electron`
 * module instead, which answers for whichever page was selected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell } from '@headless-shell';
import * as electron from './index';

const PAGE_URL = 'file:///opt/zorvane/pages/download-notifications-window/index.html?lang=en';

/**
 * The address is set before the page is requested, because a document takes its `url` once, in its
 * constructor.
 */
function pageOf(shell: Shell, url = PAGE_URL) {
  const contents = new shell.WebContents();
  contents.setURL(url);
  return { contents, page: shell.renderer(contents) };
}

describe('one-way messages from a page', () => {
  it('reach the contents listeners, then ipcMain, on a later turn, with the sender and its frame', async () => {
    const shell = createShell();
    const { contents, page } = pageOf(shell);
    const heard: string[] = [];
    let event: { sender?: unknown; senderFrame?: { url: string; origin: string } } = {};
    contents.ipc.on('ping', () => heard.push('contents'));
    shell.ipcMain.on('ping', (e: typeof event, ...args: unknown[]) => {
      event = e;
      heard.push(`main ${JSON.stringify(args)}`);
    });

    page.ipcRenderer.send('ping', 1, { a: 'b' });
    // `send` clones and hands over its arguments at once, but no listener may run inside the call.
    // A listener called directly would already have filled `heard` here.
    expect(heard).toEqual([]);
    await settle();

    expect(heard).toEqual(['contents', 'main [1,{"a":"b"}]']);
    expect(event.sender).toBe(contents);
    // The page's own `frame()` gives a url, process id and routing id but no origin, so the origin
    // is added on the main side. The match is partial because process ids come from a counter
    // shared by all documents.
    expect(event.senderFrame).toMatchObject({ url: PAGE_URL, origin: 'file://' });
  });

  it('carry copies: later changes do not travel and uncloneable values fail in the page', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    const received: unknown[] = [];
    shell.ipcMain.on('data', (_e: unknown, value: unknown) => received.push(value));
    const value = { list: [1] };

    page.ipcRenderer.send('data', value);
    // The clone was taken inside `send`, so this push changes the page's object and the listener
    // still gets `[1]`.
    value.list.push(2);
    await settle();

    expect(received).toEqual([{ list: [1] }]);
    // Functions cannot be structured-cloned. The clone comes before the message is recorded or
    // handed over, so the failure surfaces in the caller and nothing travels.
    expect(() => page.ipcRenderer.send('data', { callback: () => {} })).toThrow('could not be cloned');
  });

  it('keep working when the bridge calls send unbound', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    const listener = vi.fn();
    shell.ipcMain.on('unbound', listener);
    // Taking `send` off its object works because it is a closure over the page, made in the
    // constructor. A method relying on `this` would break here.
    const { send } = page.ipcRenderer;
    send('unbound', 'x');
    await settle();
    expect(listener).toHaveBeenCalledWith(expect.anything(), 'x');
  });
});

describe('a message without a channel', () => {
  it('is refused in the page as Electron refuses it: send and sendSync throw, invoke rejects', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    // The cast gets `undefined` past the type checker, so the check made at run time is what gets
    // tested.
    const noChannel = undefined as unknown as string;
    const refusal = 'Error processing argument at index 1, conversion failure from undefined';
    expect(() => page.ipcRenderer.send(noChannel, 1)).toThrow(new TypeError(refusal));
    expect(() => page.ipcRenderer.sendSync(noChannel)).toThrow(TypeError);
    // `invoke` turns the same refusal into a rejected promise. A synchronous throw would escape
    // before `expect` received anything and fail the test.
    await expect(page.ipcRenderer.invoke(noChannel)).rejects.toThrow(refusal);
  });
});

describe('requests from a page', () => {
  it('resolve to the handler value, the contents own handler winning over ipcMain', async () => {
    const shell = createShell();
    const { contents, page } = pageOf(shell);
    shell.ipcMain.handle('sum', async (_e, a, b) => (a as number) + (b as number));
    shell.ipcMain.handle('whose', () => 'main');
    // Both sides now have a handler for `whose`, so the answer shows which one was picked.
    contents.ipc.handle('whose', () => 'contents');

    await expect(page.ipcRenderer.invoke('sum', 2, 3)).resolves.toBe(5);
    await expect(page.ipcRenderer.invoke('whose')).resolves.toBe('contents');
  });

  // Each row holds a title, a handler and a part of the expected message. The page passes an Error
  // from the host on unchanged, so the text around `boom` and `bad key` is built on the main side.
  it.each([
    ['a thrown error', () => {
      throw new Error('boom');
    }, "Error invoking remote method 'fail': Error: boom"],
    ['a rejected promise', () => Promise.reject(new TypeError('bad key')), "Error invoking remote method 'fail': TypeError: bad key"],
    ['an answer that cannot be copied', () => ({ run: () => {} }), 'could not be cloned'],
  ])('reject the page call on %s', async (_name, handler, message) => {
    const shell = createShell();
    const { page } = pageOf(shell);
    shell.ipcMain.handle('fail', handler);
    await expect(page.ipcRenderer.invoke('fail')).rejects.toThrow(message);
  });

  it('reject when the channel has no handler', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    // A missing handler must come back as a rejection, just like a failing one, so page code needs
    // a single error path.
    await expect(page.ipcRenderer.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
  });
});

describe('synchronous requests from a page', () => {
  it('answer with the first value a listener stores', () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    shell.ipcMain.on('origin', (event: { returnValue: unknown }, key: string) => {
      event.returnValue = `https://zas.example/${key}`;
    });
    shell.ipcMain.on('origin', (event: { returnValue: unknown }) => {
      event.returnValue = 'second';
    });
    expect(page.ipcRenderer.sendSync('origin', 'login')).toBe('https://zas.example/login');
  });

  it('fail loudly instead of hanging when no listener answers', () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    // The order of these steps matters. With no listener yet, the error says so; once a silent
    // listener is added, the same call reports that nobody set `event.returnValue`.
    expect(() => page.ipcRenderer.sendSync('silent')).toThrow('no listener in the main process');
    shell.ipcMain.on('silent', () => {});
    expect(() => page.ipcRenderer.sendSync('silent')).toThrow('no listener set event.returnValue');
  });
});

describe('messages from the main process to the page', () => {
  it('reach the page listeners in order, on a later turn, as copies', async () => {
    const shell = createShell();
    const { contents, page } = pageOf(shell);
    const got: unknown[] = [];
    page.ipcRenderer.on('update', (event: { sender: unknown }, value: unknown) => {
      // The page catches errors thrown by its listeners and keeps them in `errors`, so a failure
      // here does not reach the test directly. It would skip the push below, and the final
      // comparison of `got` would then fail.
      expect(event.sender).toBe(page.ipcRenderer);
      got.push(value);
    });
    const payload = { n: 1 };
    contents.send('update', payload);
    contents.send('update', { n: 2 });
    // Both payloads were copied when sent, so the first still arrives as `{ n: 1 }` and not as 99.
    payload.n = 99;
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
    // As Electron: arguments that cannot cross are printed and dropped, the call does not throw.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    contents.send('update', () => {});
    expect(printed).toHaveBeenCalledWith('Error sending from webFrameMain: ', expect.anything());
    expect(shell.record.sendErrors).toEqual([{ webContentsId: contents.id, channel: 'update', error: expect.stringContaining('could not be cloned') }]);
    // A missing channel does throw to the caller, unlike an argument that cannot be copied.
    expect(() => contents.send(undefined as unknown as string)).toThrow('Missing required channel argument');
    printed.mockRestore();
  });

  it('no longer reach listeners of a page that was reloaded or closed', async () => {
    const shell = createShell();
    const { contents, page } = pageOf(shell);
    const old = vi.fn();
    page.ipcRenderer.on('update', old);
    // `reload()` closes the old document and returns its replacement. `page` stays the dead one
    // from here on, so new listeners must go on `fresh`.
    const fresh = page.reload();
    const current = vi.fn();
    fresh.ipcRenderer.on('update', current);
    contents.send('update', 1);
    await settle();
    expect(old).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledTimes(1);
    // Sending from the closed document throws instead of being dropped silently, which exposes
    // code that holds on to an old page.
    expect(() => page.ipcRenderer.send('late')).toThrow('is gone');
  });
});

describe('the context bridge', () => {
  it('gives the page frozen copies whose functions reach the bridge with copied arguments', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    const seen: unknown[] = [];
    // No window is open yet. The copies are kept in `exposed`, and `openWindow()` would put them
    // on the DOM window later.
    page.contextBridge.exposeInMainWorld('electronApi', {
      version: '4.4.1',
      nested: { list: [1, 2] },
      record: (entry: { id: string }) => {
        seen.push(entry);
        return { ok: true, id: entry.id };
      },
      later: async () => ({ done: true }),
    });
    const api = page.exposed.electronApi as {
      version: string;
      nested: { list: number[] };
      record(entry: { id: string }): { ok: boolean };
      later(): Promise<unknown>;
    };

    expect(api.version).toBe('4.4.1');
    // Copying recurses, so nested arrays are frozen as well as the outer object.
    expect(Object.isFrozen(api.nested.list)).toBe(true);
    const entry = { id: 'd1' };
    expect(api.record(entry)).toEqual({ ok: true, id: 'd1' });
    expect(seen[0]).toEqual(entry);
    // Equal but not identical: the proxy copies each argument before calling the bridge's
    // function, so the two sides do not share the entry.
    expect(seen[0]).not.toBe(entry);
    await expect(api.later()).resolves.toEqual({ done: true });
  });

  it.each([
    ['the same name twice', (page: ReturnType<typeof pageOf>['page']) => {
      page.contextBridge.exposeInMainWorld('electronApi', {});
      page.contextBridge.exposeInMainWorld('electronApi', {});
    }, 'existing property'],
    ['the shell messaging itself', (page: ReturnType<typeof pageOf>['page']) => {
      page.contextBridge.exposeInMainWorld('electronApi', { ipc: page.ipcRenderer });
    }, "shell's messaging"],
    ['a raw send function', (page: ReturnType<typeof pageOf>['page']) => {
      // Messaging functions are recognised by identity, at any depth of the exposed object.
      // Wrapping one in the bridge's own function is accepted, as `version` in the bridge source
      // below does.
      page.contextBridge.exposeInMainWorld('electronApi', { send: page.ipcRenderer.send });
    }, "shell's messaging"],
  ])('refuses to expose %s', (_name, expose, message) => {
    const shell = createShell();
    const { page } = pageOf(shell);
    // These messages depend on context isolation being on in the default settings, because without
    // it `exposeInMainWorld` refuses earlier with a different error.
    expect(() => expose(page)).toThrow(message);
  });
});

describe('running a bridge in the page', () => {
  // The source uses type annotations and an `import`, so it cannot run as it stands and has to go
  // through the bundler.
  const bridgeSource = `
    import { contextBridge, ipcRenderer } from 'electron';
    const label: string = 'bridge';
    ipcRenderer.on('hello', (_event, name: string) => {
      document.body.textContent = label + ' got ' + name;
    });
    window.addEventListener('message', (event: MessageEvent) => {
      ipcRenderer.send('page-said', event.data, event.origin);
    });
    contextBridge.exposeInMainWorld('electronApi', {
      version: () => ipcRenderer.invoke('version'),
      memory: () => process.getProcessMemoryInfo(),
    });
  `;

  function writeBridge(text: string): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-'));
    // The `.ts` ending selects bundling; a path ending in `.js` would be read and run as built.
    const file = path.join(folder, 'preload.ts');
    fs.writeFileSync(file, text);
    return file;
  }

  it('bundles a source bridge and wires it to this page: messages, page posts and the exposed object', async () => {
    const shell = createShell();
    const { contents, page } = pageOf(shell);
    shell.ipcMain.handle('version', () => '4.4.1');
    const said = vi.fn();
    shell.ipcMain.on('page-said', said);

    // The bridge has to finish first, since it opens the DOM and registers the listeners. Without
    // a DOM, a page post is dropped.
    await page.runBridge(writeBridge(bridgeSource));
    contents.send('hello', 'main');
    contents.backend.postFromPage({ type: 'ping' }, 'https://app.zorvane.com');
    await settle();
    // The page post needs two hand-overs: it first reaches the bridge's `message` listener, whose
    // own `send` then reaches the main process on a further turn.
    await settle();

    expect(page.window.document.body.textContent).toBe('bridge got main');
    expect(said).toHaveBeenCalledWith(expect.anything(), { type: 'ping' }, 'https://app.zorvane.com');
    await expect(page.evaluate('window.electronApi.version()')).resolves.toBe('4.4.1');
    // These are the default figures of the page's `memoryInfo`, passed through the exposed proxy
    // as a promise.
    await expect(page.evaluate('window.electronApi.memory()')).resolves.toEqual({ residentSet: 102400, private: 81920, shared: 20480 });
  });

  it('refuses modules that a sandboxed bridge cannot load', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    // Script text skips file loading and bundling, so `require` runs directly in the page. The
    // refusal relies on the sandbox setting, because an unsandboxed bridge gets Node's own loader.
    await expect(page.runBridge({ code: "require('fs').readFileSync('/etc/hosts');" })).rejects.toThrow('module not found: fs');
  });
});

describe('the electron module on the page side', () => {
  it('answers for the page a test selected', async () => {
    const shell = createShell();
    const { page } = pageOf(shell);
    expect(() => electron.ipcRenderer.send('x')).toThrow('No page selected');
    // Main-process libraries probe for ipcRenderer to learn which side they run on.
    expect(Reflect.get(electron.default, 'ipcRenderer')).toBeUndefined();

    // Until a page is selected, the module's renderer members have nothing to forward to, hence
    // the error checked above.
    page.select();
    expect(Reflect.get(electron.default, 'ipcRenderer')).toBe(electron.ipcRenderer);
    const listener = vi.fn();
    shell.ipcMain.on('from-facade', listener);
    electron.ipcRenderer.send('from-facade', 7);
    electron.contextBridge.exposeInMainWorld('electronApi', { ok: true });
    await settle();

    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ sender: page.webContents }), 7);
    // The exposed object lands on the selected page itself, without a window being opened.
    expect(page.exposed.electronApi).toEqual({ ok: true });
  });
});
