/*
 * Boots the client with a main window and an open profile window, picks languages through the real
 * menu items and checks the effect on the locale cookie, the secondary windows, the load state and
 * the recorded pending action. One test holds the switch back with unsaved profile edits; another
 * lets it through after the hub and a chat window have answered. The usage tests call
 * collectLocaleUsage directly and read what reached the main page and the hub.
 */
import { describe, expect, it } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * The store is filled first, and the menus and the switch are imported after the shell has booted,
 * so they share its module instances.
 */
async function boot() {
  const world = await bootWithMainWindow();
  world.store.setAppSetting('hostUrl', 'https://app.zorvane.com');
  world.store.setZasUrl('https://zas.zorvane.com/login');
  world.store.setCurrentUser({ userId: 'u-1' });
  world.store.setOnlineStatus(true);
  const { installMenuActions } = await import('./menu-actions');
  const { menus } = await import('../menus/menus');
  const { messageAppLoadState } = await import('../state/app-load-state');
  const languageSwitch = await import('./language-switch');
  installMenuActions();
  menus.initialize();
  // Starts as loaded, because a completed switch sets this to false and a held one leaves it
  // alone.
  messageAppLoadState.setState(true);
  const profile = world.windowManager.createNewWindow('profileWindow', { width: 400, height: 500, show: true })!;
  // An empty list means that the switch never got as far as setting the cookie.
  const localeCookies = async () => (await world.shell.session.defaultSession.cookies.get({ name: 'zvLocale' })).map((cookie) => cookie.value);
  const chooseLanguage = async (id: string) => {
    // The click does not return the promise of the switch, so settle is needed before a test looks
    // at the results.
    menus.update().getMenuItemById(id)!.click();
    await settle();
  };
  const checkedLanguage = () => (menus.update().getMenuItemById('language')?.submenu?.items ?? []).filter((item) => item.checked).map((item) => item.id);
  return { ...world, menus, messageAppLoadState, profile, localeCookies, chooseLanguage, checkedLanguage, ...languageSwitch };
}

describe('the language switch', () => {
  it('while the profile holds unsaved edits shows its close dialog and keeps the language', async () => {
    const world = await boot();
    world.store.setCanCloseProfileWindow(false);
    const chat = world.openChat('conv-1').browserWindow!;
    let chatClosing = false;
    chat.on('close', () => (chatClosing = true));

    await world.chooseLanguage('french');

    expect(world.posts('profileWindow').map((record) => record.type)).toContain('show-profile-close-dialog');
    expect(await world.localeCookies()).toEqual([]);
    // On the held path switchLanguage rebuilds the menus, which puts the check mark back on the
    // language in force.
    expect(world.checkedLanguage()).toEqual(['english']);
    expect(chatClosing).toBe(false);
    expect(world.messageAppLoadState.isLoaded()).toBe(true);
    // The switch waits, recorded, for the profile to turn clean.
    expect([world.clientState.XdmPending, world.clientState.XdmPendingLanguage]).toEqual(['switch-language', 'fr']);
  });

  it('without unsaved edits sets the locale cookie, closes the secondary windows and lets the hub reload', async () => {
    const world = await boot();
    const chat = world.openChat('conv-1').browserWindow!;
    let chatClosing = false;
    chat.on('close', () => (chatClosing = true));

    // Imported after boot, so its signal and event bus are the ones the running switch listens to.
    const checks = await import('./close-checks');
    await world.chooseLanguage('japanese');
    // The hub and the chat window are asked first, and let the switch go ahead.
    expect(world.posts('mainWindow')).toContainEqual({ type: 'send-app-close-signal', data: { closeAction: 'switch-language', chatWindowKeys: expect.any(Array) } });
    // The cookie must wait until both answers have come in, or the language would change under a
    // window that may still refuse.
    expect(await world.localeCookies()).toEqual([]);
    checks.appCloseSignal.settleAppCloseSignal(true);
    await settle();
    // The event name is built from the chat window's key, so this answers for 'conv-1' only.
    checks.windowEventBus.emit(checks.windowCloseEventName('conv-1'), true);
    await settle();

    expect(await world.localeCookies()).toEqual(['ja']);
    expect(chatClosing).toBe(true);
    // Stays false until the reloaded hub reports its load again.
    expect(world.messageAppLoadState.isLoaded()).toBe(false);
    expect(world.clientState.XdmPending).toBeUndefined();
  });
});

describe('the locale usage', () => {
  it('reports the language in use to the hosted service and to the hub', async () => {
    const world = await boot();
    const { i18n } = await import('../config/i18n');
    await i18n.setLocale('zh-Hant');
    world.collectLocaleUsage();
    const page = world.page('mainWindow') as unknown as HeadlessWebContents;
    const service = page.sent.filter((message) => message.channel === 'client:log-usage').map((message) => message.args[0]);
    // The service record is flat and names the field language, while the hub record nests the same
    // values under params as clientLanguage. The locale 'zh-Hant' becomes 'TRADITIONAL_CHINESE' in
    // both.
    expect(service).toEqual([{ action: 'switch-language', clientType: 'desktop', language: 'TRADITIONAL_CHINESE', os: expect.stringMatching(/^Linux /), desktopVersion: expect.any(String) }]);
    const hub = world.posts('mainWindow').filter((record) => record.type === 'log-client-usage');
    expect(hub).toEqual([
      { type: 'log-client-usage', data: { name: 'switch-language', params: { clientType: 'desktop', clientLanguage: 'TRADITIONAL_CHINESE', os: expect.stringMatching(/^Linux /), desktopVersion: expect.any(String) } } },
    ]);
  });

  it('logs a locale it has no name for and sends nothing', async () => {
    const world = await boot();
    const { i18n } = await import('../config/i18n');
    const { logger } = await import('../helpers/logger');
    const { vi } = await import('vitest');
    const error = vi.spyOn(logger, 'error');
    // Assigned directly to reach a state without a usage name. Both records are built before
    // either is sent, so the error leaves the hub without a message.
    i18n.locale = 'xx';
    world.collectLocaleUsage();
    expect(error).toHaveBeenCalledWith('Error collecting locale usage: ', expect.any(Error));
    expect(world.posts('mainWindow').filter((record) => record.type === 'log-client-usage')).toEqual([]);
  });
});
