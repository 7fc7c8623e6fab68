/*
 * Exercises the new-content mark and the badge drawing against headless windows, with a client
 * booted for each test case. The setup function boots the chosen platform, registers a main window
 * and a chat window with the window manager, and returns spies on the logger. A case then changes
 * the store or calls a badge function and reads the effect off a window's title, icon or overlay,
 * the dock text, or the messages sent to the page. The platform matters because the same call
 * marks the title on macOS and Linux but swaps the icon on Windows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';
import { ASTERISK_INDICATOR, MAIN_WINDOW_KEY } from '../../shared-modules/constants';

/**
 * The spies take effect inside the badge module because it calls warn and error on this same
 * logger object.
 */
async function setup(platform: Platform, { withMainWindow = true } = {}) {
  const { shell, store, windowManager } = await bootWindows({ platform });
  const { logger } = await import('../helpers/logger');
  const { badge } = await import('./badge');
  const warn = vi.spyOn(logger, 'warn');
  const error = vi.spyOn(logger, 'error');
  windowManager.initialize();
  const main = new shell.BrowserWindow({ title: 'Zorvane' });
  const view = new shell.WebContentsView();
  main.contentView.addChildView(view);
  // Without registration the main window still exists but cannot be found by its key, so a test
  // can check that nothing was drawn on it.
  if (withMainWindow) windowManager.addWindow({ keys: [MAIN_WINDOW_KEY], browserWindow: main as never, webContentsView: view as never });
  const chat = new shell.BrowserWindow({ title: 'Team chat' });
  windowManager.addWindow({ keys: ['chat-7'], browserWindow: chat as never, moduleType: 'muc' });
  return { shell, store, badge, main, view, chat, warn, error, windowManager };
}

describe('new-content mark', () => {
  it.each(['darwin', 'linux'] as const)('on %s is one title prefix, however often it is set, and goes when cleared', async (platform) => {
    const { badge, chat, windowManager } = await setup(platform);
    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-7', hasNewContent: true });
    // The second call strips the prefix already in the title before adding one, so the mark does
    // not double.
    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-7', hasNewContent: true });
    expect(chat.getTitle()).toBe(`${ASTERISK_INDICATOR}Team chat`);

    // A retitle keeps the mark while it is set.
    windowManager.updateWindowTitle('chat-7', 'Team chat (3)');
    expect(chat.getTitle()).toBe(`${ASTERISK_INDICATOR}Team chat (3)`);

    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-7', hasNewContent: false });
    // Clearing cuts the prefix off the current title rather than restoring an earlier one, so the
    // (3) stays.
    expect(chat.getTitle()).toBe('Team chat (3)');
    expect(badge.isWindowHighlighted(chat as never)).toBe(false);
  });

  it('on Windows swaps the window icon and leaves the title alone', async () => {
    const { badge, chat } = await setup('win32');
    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-7', hasNewContent: true });
    expect(chat.record.icon).toMatch(/notification[\\/]msg_app_icon_notification_ico\.ico$/);
    expect(chat.getTitle()).toBe('Team chat');
    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-7', hasNewContent: false });
    expect(chat.record.icon).toMatch(/app-icon[\\/]win[\\/]icons\.ico$/);
  });

  it('records the mark even when the icon cannot be set', async () => {
    const { badge, chat, error } = await setup('win32');
    // The flag is set after the try block around setIcon, so the error is logged and the window
    // still counts as marked.
    chat.setIcon = () => {
      throw new Error('bad icon');
    };
    badge.setWindowHighlight(chat as never, true);
    expect(error).toHaveBeenCalledWith('error updating browser window icon', expect.objectContaining({ message: 'bad icon' }));
    expect(badge.isWindowHighlighted(chat as never)).toBe(true);
  });

  it('does nothing for a window key that is not open', async () => {
    const { badge, chat } = await setup('linux');
    badge.onChatWinReceiveNewContent({ targetWindow: 'chat-8', hasNewContent: true });
    expect(chat.getTitle()).toBe('Team chat');
  });

  it('follows the stored count on the main window', async () => {
    const { badge, store, main } = await setup('linux');
    store.setNotificationCount(2);
    badge.onMainWinReceiveNewContent();
    expect(main.getTitle()).toBe(`${ASTERISK_INDICATOR}Zorvane`);
    store.setNotificationCount(0);
    badge.onMainWinReceiveNewContent();
    expect(main.getTitle()).toBe('Zorvane');
  });
});

describe('badge drawing', () => {
  it('on Windows without a main window warns and draws nothing', async () => {
    const { badge, main, warn } = await setup('win32', { withMainWindow: false });
    // Count 3 while online would set the new-messages overlay, but the missing window makes
    // drawBadge return before the picture is decoded.
    badge.drawBadge(3, 'data:image/png;base64,AAAA', true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(main.record.overlay).toBeNull();
  });

  it('uses the online flag stored now, not the one the picture was asked with', async () => {
    const { badge, store, shell } = await setup('darwin');
    const { logger } = await import('../helpers/logger');
    const debug = vi.spyOn(logger, 'debug');
    // Being offline outranks the count in the dock text, giving ! instead of 5, yet the count is
    // still stored.
    store.setOnlineStatus(false);
    badge.updateBadge(5, 'data:image/png;base64,AAAA');
    expect(shell.app.dock?.badge).toBe('!');
    expect(store.getNotificationCount()).toBe(5);
    expect(debug).toHaveBeenCalledWith('Badge updated: count: 5, isOnline: false');
  });

  it('asks the router for the picture with the stored count and online flag', async () => {
    const { badge, store, view } = await setup('linux');
    store.setNotificationCount(6);
    store.setOnlineStatus(true);
    badge.updateTaskbarBadge();
    // Just the count travels to the page; the online flag decides whether the bridge is asked at
    // all.
    expect(view.webContents.sent).toEqual([{ channel: 'client:render-badge-image', args: [6] }]);
  });
});
