// Test support: a hosted page of a detached window with its bridge running in it (happy-dom),
// recording what the bridge sends to the main process.
import path from 'node:path';
import { createShell, settle } from '@headless-shell';

export const HOSTED_ORIGIN = 'https://app.zorvane.com';

/** The bridge bundled from `src/renderer-process/<folder>/preload.ts`. */
export function bridgeSource(folder: string): string {
  return path.resolve(__dirname, '../../src/renderer-process', folder, 'preload.ts');
}

export async function openBridgePage(folder: string, url = `${HOSTED_ORIGIN}/chat`) {
  const shell = createShell({ platform: 'linux' });
  const contents = new shell.WebContents();
  contents.setURL(url);
  const page = shell.renderer(contents);
  await page.openWindow();
  await page.runBridge(bridgeSource(folder));
  /** The hosted page posts a message; the event carries the given origin. */
  const post = async (message: unknown, origin = HOSTED_ORIGIN) => {
    contents.backend.postFromPage(message, origin);
    await settle();
    await settle();
  };
  const sent = () => page.messages.filter((m) => m.kind === 'send').map(({ channel, args }) => ({ channel, args }));
  return { shell, contents, page, post, sent };
}
