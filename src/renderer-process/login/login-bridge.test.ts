/*
 * Opens the login bridge on its local page and checks both directions of its traffic. Each test
 * supplies the main process's answer to the synchronous origin question, then calls the exposed
 * API and compares what it returns or sends.
 */
import { describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/support/bridge-page';
import { EntryChannels } from '../../shared-modules/channels';

interface LoginBridgeApi {
  getAuthUrl(): string;
  sendUserCredentials(credentials: unknown): void;
}

const LOGIN_PAGE = 'applocal://pages/login/index.html?lang=en';

async function openLogin(answer: unknown) {
  const bridge = await openBridgePage('login', LOGIN_PAGE);
  // Registering after the page is open is early enough, because the bridge asks only when
  // `getAuthUrl` is called. `sendSync` hands back whatever the listener puts in `returnValue`.
  bridge.shell.ipcMain.on(EntryChannels.LOGIN_GET_AUTH_URL, (event: { returnValue: unknown }) => {
    event.returnValue = answer;
  });
  return { ...bridge, api: bridge.page.exposed.electronApi as LoginBridgeApi };
}

describe('the login window\'s bridge', () => {
  it.each([
    ['the asking site', 'https://idp.corp.example/', 'https://idp.corp.example/'],
    ['no challenge yet', '', ''],
    ['an answer that is no text', undefined, ''],
  ])('`getAuthUrl` with %s answers %j', async (_name, answer, expected) => {
    const { api } = await openLogin(answer);
    expect(api.getAuthUrl()).toBe(expected);
  });

  it('sends each submission as a record of the two texts only, and logs neither', async () => {
    const { api, sent, page } = await openLogin('https://idp.corp.example/');
    api.sendUserCredentials({ username: 'ann', password: 's3cret!', remember: true });
    // Empty texts must arrive as they are: the bridge's `??` replaces only null and undefined.
    api.sendUserCredentials({ username: '', password: '' });
    expect(sent()).toEqual([
      { channel: EntryChannels.LOGIN_SUBMIT_CREDENTIALS, args: [{ username: 'ann', password: 's3cret!' }] },
      { channel: EntryChannels.LOGIN_SUBMIT_CREDENTIALS, args: [{ username: '', password: '' }] },
    ]);
    expect(page.messages.filter((message) => message.kind === 'invoke')).toEqual([]);
  });
});
