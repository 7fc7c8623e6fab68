/*
 * Checks that focusing the main window restores it and requests the badge, and that a missing main
 * window is tolerated.
 */
import { describe, expect, it } from 'vitest';
import { bootWithMainWindow, headless } from '../../../test/support/windows';
import { BridgeChannels } from '../../shared-modules/channels';

async function boot(platform: 'linux' | 'win32' | 'darwin') {
  const world = await bootWithMainWindow({ platform });
  const { focusMainWindow } = await import('./main-page');
  const main = headless(world.windowManager.getWindowByKey('mainWindow')!.browserWindow);
  // A function, so the messages are filtered when a test asks, after the focus call has sent its
  // own.
  const badgeRequests = () => world.page('mainWindow').sent.filter((message) => message.channel === BridgeChannels.RENDER_BADGE_IMAGE);
  return { ...world, focusMainWindow, main, badgeRequests };
}

describe('focusing the main window', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('on %s brings a hidden or minimized main window back, focused, and asks for the badge', async (platform) => {
    const world = await boot(platform);
    world.store.setOnlineStatus(true);
    // Online with count 4, the badge request reaches the page's bridge with 4 as its argument.
    world.store.setNotificationCount(4);
    world.main.minimize();
    world.main.hide();

    world.focusMainWindow();

    expect(world.main.isVisible()).toBe(true);
    expect(world.main.isFocused()).toBe(true);
    // Windows hands the focus only to a window in front, and lets it go back behind afterwards.
    expect(world.main.isAlwaysOnTop()).toBe(false);
    expect(world.badgeRequests()).toEqual([{ channel: BridgeChannels.RENDER_BADGE_IMAGE, args: [4] }]);
  });

  it('does nothing without a main window', async () => {
    // Both halves must cope: focusing finds no window, and the hub path logs the badge request as
    // an error and drops it instead of throwing.
    await bootWithMainWindow({ platform: 'linux' }, { withMainWindow: false });
    const { focusMainWindow } = await import('./main-page');
    expect(() => focusMainWindow()).not.toThrow();
  });
});
