import { describe, expect, it } from 'vitest';
import { createShell, settle } from '@headless-shell';
import { LocalPageChannels } from '../../shared-modules/channels/local-page-channels';
import { PRELOAD } from '../../../test/support/hub-page';

async function mainViewPage(url: string) {
  const shell = createShell({ platform: 'linux' });
  const contents = new shell.WebContents();
  contents.setURL(url);
  const page = shell.renderer(contents);
  await page.openWindow();
  await page.runBridge(PRELOAD);
  return page;
}

describe("the main view's bridge object for local pages", () => {
  it('gives a local page reloadAppView, which asks the main process to reload', async () => {
    const page = await mainViewPage('applocal://pages/retry-error/index.html?lang=en');
    expect(Object.keys(page.exposed)).toEqual(['electronApi']);
    const api = page.exposed.electronApi as { reloadAppView: () => void };
    expect(Object.keys(api)).toEqual(['reloadAppView']);
    api.reloadAppView();
    await settle();
    expect(page.messages.filter((m) => m.kind === 'send').map((m) => [m.channel, m.args])).toContainEqual([LocalPageChannels.RELOAD_APP_VIEW, []]);
  });

  it.each(['https://app.zorvane.com/desktop?cv=4.4.1.13', 'file:///app/bundle/pages/retry-error/index.html'])('gives %s nothing', async (url) => {
    const page = await mainViewPage(url);
    expect(page.exposed).toEqual({});
  });
});
