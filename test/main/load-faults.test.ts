/*
 * Boots a client with its hub and two chat windows, stops one page from answering, and checks that
 * an exit or a logout still gets to its end. Each test starts with withChats, which installs the
 * fake timers before the boot so that the client's own timers are under the test's control. It
 * returns the pages and two helpers: one looks up what a page was asked, the other triggers the
 * exit and steps the timers until the client has quit. The hook after each test puts the normal
 * timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { bootClient } from '../support/ready-client';
import { answerPosts, chatPage, hubPage, HUB_ORIGIN } from '../support/load-run';

/** The client with the hub loaded and two chat windows, every page answering as the hosted application. */
async function withChats() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const client = await bootClient();
  const hub = client.mainView();
  answerPosts(client.shell, hub, hubPage);
  // Three rounds of settling let work that one round has started, such as the opening of a window,
  // go on in the next before the caller continues.
  const fromHub = async (message: unknown) => {
    hub.backend.postFromPage(message, HUB_ORIGIN);
    for (let i = 0; i < 3; i += 1) await settle();
  };
  await fromHub({ type: 'electron-app-load-state', data: { isLoaded: true } });
  const pages = new Map<string, HeadlessWebContents>();
  for (const key of ['chat-a', 'chat-b']) {
    await fromHub({ type: 'electron-open-detached-window', data: { windowData: { targetApp: 'chat-window', id: key } } });
    // Looked up by the key the window was opened with, so this must come after the hub's message
    // has been handled.
    const page = client.windowManager.getWebContentsViewContentsByWindowKey(key) as unknown as HeadlessWebContents;
    answerPosts(client.shell, page, (record) => chatPage(record, key));
    pages.set(key, page);
  }
  const { guardedActions } = await import('../../src/main/menus/menu-actions');
  // Matches the text "type":"..." in the scripts the page was given, so a record counts only if it
  // is written without a space after the colon. A missing page gives false.
  const asked = (page: HeadlessWebContents | undefined, type: string) => (page?.scripts ?? []).some((script) => script.includes(`"type":"${type}"`));
  /** The user exits; the simulated time until the client has quit. */
  const exit = async () => {
    const started = Date.now();
    guardedActions.exit();
    while (!client.shell.ended && Date.now() - started < 60_000) {
      // Timers and promises take turns: the step fires what is due within 100 ms, then settling
      // lets the resulting promises run and perhaps set the next timer.
      await vi.advanceTimersByTimeAsync(100);
      await settle();
    }
    return Date.now() - started;
  };
  return { client, hub, pages, asked, exit };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('an exit with pages that stopped answering', () => {
  // The flag serves twice: it decides whether the page recovers before the exit, and it is the
  // expected answer to whether that page is asked.
  it.each([
    ['still hangs', false],
    ['answers again', true],
  ])('a chat page that hung and %s is asked at exit: %s', async (_name, recovers) => {
    const { pages, asked, exit } = await withChats();
    const page = pages.get('chat-b');
    page?.hang();
    if (recovers) page?.recover();

    expect(await exit()).toBeLessThan(5000);
    expect(asked(pages.get('chat-a'), 'on-window-close')).toBe(true);
    expect(asked(page, 'on-window-close')).toBe(recovers);
  });

  it('is not held by unsaved input in a chat page that hangs', async () => {
    const { client, pages, asked, exit } = await withChats();
    const page = pages.get('chat-b');
    page?.backend.postFromPage({ type: 'update-window-dirty-state', windowId: 'chat-b', isDirty: true }, HUB_ORIGIN);
    await settle();
    const { detachedWindowStates } = await import('../../src/main/app/detached-window-registry');
    // Proves that the unsaved input was registered while the page still answered. Without this
    // check the exit could be quick simply because nothing was dirty.
    expect(detachedWindowStates.isWindowDirty('chat-b')).toBe(true);
    page?.hang();

    expect(await exit()).toBeLessThan(5000);
    expect(client.shell.ended).toBe(true);
    expect(asked(page, 'on-window-close')).toBe(false);
  });

  it('does not wait for the close signal of a hub that hangs', async () => {
    const { hub, asked, exit } = await withChats();
    hub.hang();
    expect(await exit()).toBeLessThan(5000);
    expect(asked(hub, 'send-app-close-signal')).toBe(false);
  });
});

describe('a logout while the hub cannot take part', () => {
  it('when the hub hangs still ends at the pre-login page with the windows closed', async () => {
    const { client, hub } = await withChats();
    client.store.setCurrentUser({ userId: 'u-1' });
    hub.hang();
    const { guardedActions } = await import('../../src/main/menus/menu-actions');
    guardedActions.logout();
    // Twenty steps of 100 ms give the logout 2000 ms of timer time.
    for (let i = 0; i < 20; i += 1) {
      await vi.advanceTimersByTimeAsync(100);
      await settle();
    }
    expect(client.windowManager.getChatWindows().map((entry) => entry.keys[0])).toEqual([]);
    expect(client.store.isUserLoggedIn()).toBe(false);
    // Only the start of the address is compared, so its file name and query may vary.
    expect(client.mainView().loads.at(-1)?.url).toMatch(/^applocal:\/\/pages\/pre-login\//);
  });
});

