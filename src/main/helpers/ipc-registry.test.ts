/*
 * Checks how the registry delivers the two kinds of shell message: one-way or synchronous messages
 * to listeners, and invoked requests to a single handler. Each test loads a new shell and a new
 * registry, registers its listeners or handlers, then sends from a simulated page or emits on
 * ipcMain as the main process does to itself. The failure cases matter most: a throwing listener
 * must neither stop later ones nor leave a synchronous page waiting, while a failing handler must
 * reject the caller's promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell } from '@headless-shell';

async function load() {
  const shell = createShell();
  // Without the reset, later tests would get the registry instance cached by an earlier one, still
  // holding that test's ipcMain and its registrations.
  vi.resetModules();
  const { ipcRegistry } = await import('./ipc-registry');
  const { logger } = await import('./logger');
  const contents = new shell.WebContents();
  contents.setURL('file:///opt/zorvane/pages/login/index.html');
  return { shell, ipcRegistry, logger, page: shell.renderer(contents).ipcRenderer };
}

/**
 * Emitting runs the listeners before it returns, so a test can check their effects at once; the
 * caller chooses the event they receive.
 */
function emitSelf(shell: Shell, channel: string, event: unknown, ...args: unknown[]): void {
  shell.ipcMain.emit(channel, event, ...args);
}

describe('one-way listeners', () => {
  it('all run, in registration order, for page messages and for self-sent ones alike', async () => {
    const { shell, ipcRegistry, page } = await load();
    const calls: string[] = [];
    ipcRegistry.registerIpcListener('initialize-window', (event, data: string) => calls.push(`first ${data} ${event.sender ? 'page' : 'self'}`));
    ipcRegistry.registerIpcListener('initialize-window', (_event, data: string) => calls.push(`second ${data}`));

    page.send('initialize-window', 'a');
    // The page's message is delivered later, not during send, so the wait keeps both "a" entries
    // ahead of the "b" ones.
    await settle();
    emitSelf(shell, 'initialize-window', ipcRegistry.stubIpcEvent, 'b');

    expect(calls).toEqual(['first a page', 'second a', 'first b self', 'second b']);
  });

  it('gives self-sent messages a placeholder without sender that listeners cannot write to', async () => {
    const { ipcRegistry } = await load();
    expect(ipcRegistry.stubIpcEvent.sender).toBeUndefined();
    expect(Object.isFrozen(ipcRegistry.stubIpcEvent)).toBe(true);
  });

  it('keep running the later listeners when one throws, and log the failure', async () => {
    const { shell, ipcRegistry, logger } = await load();
    const error = vi.spyOn(logger, 'error');
    const later = vi.fn();
    // Registered first so that it throws before the later listener's turn; the order is what gives
    // the test its meaning.
    ipcRegistry.registerIpcListener('broken', () => {
      throw new Error('listener fault');
    });
    ipcRegistry.registerIpcListener('broken', later);

    // The placeholder has no sender, so the registry logs the failure but tries to store no
    // answer.
    emitSelf(shell, 'broken', ipcRegistry.stubIpcEvent, 1);

    expect(later).toHaveBeenCalledWith(ipcRegistry.stubIpcEvent, 1);
    expect(error).toHaveBeenCalledWith('Shell message listener failed on broken', expect.objectContaining({ message: 'listener fault' }));
  });
});

describe('synchronous requests', () => {
  it('get the value a listener stores', async () => {
    const { ipcRegistry, page } = await load();
    ipcRegistry.registerIpcListener('get-auth-url', (event) => {
      // The cast is needed because a listener's event may also be the placeholder, whose type has
      // no returnValue.
      (event as Electron.IpcMainEvent).returnValue = 'https://zas.zorvane.com/login';
    });
    expect(page.sendSync('get-auth-url')).toBe('https://zas.zorvane.com/login');
  });

  it('are still answered, with null, when the answering listener throws first', async () => {
    const { ipcRegistry, page } = await load();
    ipcRegistry.registerIpcListener('get-download-history', () => {
      throw new Error('history not loaded');
    });
    // The registry catches the throw and stores null as the answer, so sendSync returns instead of
    // blocking the page.
    expect(page.sendSync('get-download-history')).toBeNull();
  });

  it('keep the value a listener stored before it threw', async () => {
    const { ipcRegistry, page } = await load();
    ipcRegistry.registerIpcListener('get-download-history', (event) => {
      // The first stored value is the one that counts: the null that the registry stores after the
      // throw comes too late to replace it.
      (event as Electron.IpcMainEvent).returnValue = [{ downloadId: 'd1' }];
      throw new Error('late fault');
    });
    expect(page.sendSync('get-download-history')).toEqual([{ downloadId: 'd1' }]);
  });
});

describe('request handlers', () => {
  it('answer with the value of the returned promise, and pass a rejection to the caller', async () => {
    const { ipcRegistry, page } = await load();
    ipcRegistry.registerIpcHandler('crash-reporter', async (_event, flag: boolean) => ({ started: flag }));
    ipcRegistry.registerIpcHandler('refuses', () => Promise.reject(new Error('not now')));

    await expect(page.invoke('crash-reporter', true)).resolves.toEqual({ started: true });
    // The registry adds no catch around handlers, so the rejection travels to the page; toThrow
    // with a string needs only part of the message to match.
    await expect(page.invoke('refuses')).rejects.toThrow('not now');
  });

  it('refuse a second handler for one channel instead of replacing the first', async () => {
    const { ipcRegistry, page } = await load();
    ipcRegistry.registerIpcHandler('store:get-locale', () => 'en');
    // The registry keeps no list of its own; the refusal comes from ipcMain.handle, and the first
    // handler goes on answering.
    expect(() => ipcRegistry.registerIpcHandler('store:get-locale', () => 'fr')).toThrow("second handler for 'store:get-locale'");
    await expect(page.invoke('store:get-locale')).resolves.toBe('en');
  });
});
