/*
 * Checks the system-wide shortcuts against the headless shell's record of held combinations. Each
 * case boots its own world with a main window, then takes the shortcuts either through the focus
 * signal or by calling hotkeys directly. Simulated key presses then show what reaches the windows,
 * the guarded actions and the main page.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * Kept in the order of HOTKEYS, because the assertions compare whole arrays and toEqual is
 * sensitive to order.
 */
const COMBINATIONS = ['CmdOrCtrl+Alt+M', 'CmdOrCtrl+Alt+W', 'CmdOrCtrl+O', 'CmdOrCtrl+R', 'CmdOrCtrl+Alt+-'];

async function boot() {
  const world = await bootWithMainWindow();
  // Loaded only after the world is booted: importing the shortcuts also subscribes them to
  // shortcutFocusChanged, the signal the cases emit.
  const { hotkeys } = await import('./shortcuts');
  const { setGuardedActions } = await import('./menu-actions');
  const { shortcutFocusChanged } = await import('../state/signals');
  const { logger } = await import('../helpers/logger');
  // Spies take the place of the guarded actions, so a press of CmdOrCtrl+O can be counted by its
  // effect on logout.
  const actions = { exit: vi.fn(), logout: vi.fn(), clearCacheAndRestart: vi.fn(), switchLanguage: vi.fn() };
  setGuardedActions(actions);
  const held = () => world.shell.record.shortcuts;
  return { ...world, hotkeys, actions, shortcutFocusChanged, logger, held };
}

describe('the system-wide shortcuts', () => {
  it('are held only while a client window that holds them has the focus', async () => {
    const world = await boot();
    expect(world.held()).toEqual([]);
    world.shortcutFocusChanged.emit(true);
    expect(world.held()).toEqual(COMBINATIONS);
    // Focus moving between client windows releases and takes them again.
    world.shortcutFocusChanged.emit(false);
    expect(world.held()).toEqual([]);
    world.shortcutFocusChanged.emit(true);
    // The focus signal has registered them already; a second call must add no duplicates, since
    // registerHotkeys skips a combination that isRegistered reports.
    world.hotkeys.registerHotkeys();
    expect(world.held()).toEqual(COMBINATIONS);
    world.hotkeys.unregisterHotkeys();
    expect(world.held()).toEqual([]);
  });

  it('skips a combination the system refuses, with a warning, and registers the others', async () => {
    const world = await boot();
    // Bound before the spy replaces the method; otherwise the mock would call itself for every
    // accepted combination.
    const register = world.shell.globalShortcut.register.bind(world.shell.globalShortcut);
    // Gives false for CmdOrCtrl+O, the way Electron reports a refusal, and lets the other four
    // through to the real method.
    vi.spyOn(world.shell.globalShortcut, 'register').mockImplementation((accelerator, callback) => accelerator !== 'CmdOrCtrl+O' && register(accelerator, callback));
    const warn = vi.spyOn(world.logger, 'warn');
    world.hotkeys.registerHotkeys();
    expect(world.held()).toEqual(COMBINATIONS.filter((combination) => combination !== 'CmdOrCtrl+O'));
    expect(warn).toHaveBeenCalledWith('shortcut registration for hotkey CmdOrCtrl+O has failed');
  });

  it('close every secondary window but the downloads window, log out, and report the layout commands as hot keys', async () => {
    const world = await boot();
    const chat = world.openChat('conv-1').browserWindow!;
    const downloads = new world.shell.BrowserWindow({ show: true });
    const closing: string[] = [];
    chat.on('close', () => closing.push('conv-1'));
    downloads.on('close', () => closing.push('downloads'));
    // This key is the one closeAllDetached passes in exceptKeys, so this window must stay out of
    // the closing list.
    world.windowManager.addWindow({ keys: ['downloadNotificationsWindow'], browserWindow: downloads as never });
    world.hotkeys.registerHotkeys();

    world.shell.globalShortcut.press('CmdOrCtrl+Alt+W');
    await settle();
    expect(closing).toEqual(['conv-1']);

    world.shell.globalShortcut.press('CmdOrCtrl+O');
    expect(world.actions.logout).toHaveBeenCalledTimes(1);

    world.shell.globalShortcut.press('CmdOrCtrl+R');
    world.shell.globalShortcut.press('CmdOrCtrl+Alt+-');
    const page = world.page('mainWindow') as unknown as HeadlessWebContents;
    expect(page.sent.filter((message) => message.channel === 'client:log-usage').map((message) => message.args[0])).toEqual([
      { action: 'auto-organize', trigger: 'hot-key' },
      { action: 'auto-shrink', trigger: 'hot-key' },
    ]);

    const main = world.windowManager.getWindowByKey('mainWindow')!.browserWindow!;
    main.show();
    world.shell.globalShortcut.press('CmdOrCtrl+Alt+M');
    expect(main.isMinimized()).toBe(true);
  });
});
