/*
 * Drives the settings windows' bridge from its two entrances: messages posted to the page, which
 * are filtered by origin, and `closeProfileWindow`, which is filtered by window key. Each test
 * opens its own page, so `sent()` holds only what that test caused.
 */
import { describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/support/bridge-page';

interface ProfileBridgeApi {
  closeProfileWindow(key: unknown): void;
}

function apiOf(bridge: Awaited<ReturnType<typeof openBridgePage>>): ProfileBridgeApi {
  return bridge.page.exposed.electronApi as ProfileBridgeApi;
}

describe('the settings windows\' bridge', () => {
  // The last row has a type the client does not define: the bridge does not check the inner
  // `type`, and extra fields travel along.
  it.each([
    [{ type: 'set-preferences-can-close', data: false }],
    [{ type: 'open-select-folder-dialog', currentPath: '/home/ann/Downloads' }],
    [{ type: 'some-new-request', data: { a: 1 }, extra: true }],
  ])('forwards the settings page\'s request %j unchanged', async (data) => {
    const bridge = await openBridgePage('profile', 'https://app.zorvane.com/profile?windowType=preferences');
    await bridge.post({ type: 'profile-outgoing-message', data });
    expect(bridge.sent()).toEqual([{ channel: 'profile-outgoing-message', args: [data] }]);
  });

  it('forwards the detached-window requests too', async () => {
    const bridge = await openBridgePage('profile', 'https://app.zorvane.com/profile?windowType=profile');
    await bridge.post({ type: 'open-detached-window', windowData: { targetApp: 'contact' } });
    // Unlike a profile request, where only `data` is sent, the envelope's `type` becomes the
    // channel here and the remaining fields become the argument.
    expect(bridge.sent()).toEqual([{ channel: 'open-detached-window', args: [{ windowData: { targetApp: 'contact' } }] }]);
  });

  // The look-alike contains the maker's domain, but its host ends in another one, so a prefix or
  // substring match would wrongly accept it. Local pages are refused here too; they close their
  // window through `closeProfileWindow`.
  it.each([
    ['plain http', 'http://app.zorvane.com'],
    ['a look-alike host', 'https://zorvane.com.evil.net'],
    ['the local scheme', 'applocal://pages'],
  ])('ignores page messages from %s', async (_name, origin) => {
    const bridge = await openBridgePage('profile', 'https://app.zorvane.com/profile?windowType=about');
    await bridge.post({ type: 'profile-outgoing-message', data: { type: 'close-window', key: 'aboutWindow' } }, origin);
    expect(bridge.sent()).toEqual([]);
  });

  it('lets the local about page close its window through `closeProfileWindow`', async () => {
    const bridge = await openBridgePage('profile', 'applocal://pages/about/index.html');
    apiOf(bridge).closeProfileWindow('aboutWindow');
    expect(bridge.sent()).toEqual([{ channel: 'profile-outgoing-message', args: [{ type: 'close-window', key: 'aboutWindow' }] }]);
  });

  // `constructor` would be found by a key lookup on a plain object, but not by `includes` on the
  // key list. The last row would turn into a valid key if converted to text, so the type must be
  // tested first.
  it.each([['mainWindow'], ['chat-1'], ['constructor'], [undefined], [{ toString: (): string => 'aboutWindow' }]])(
    '`closeProfileWindow` sends nothing for %j, which is no settings window',
    async (key) => {
      const bridge = await openBridgePage('profile', 'https://app.zorvane.com/profile?windowType=profile');
      apiOf(bridge).closeProfileWindow(key);
      expect(bridge.sent()).toEqual([]);
    },
  );
});
