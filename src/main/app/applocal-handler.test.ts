/*
 * Tests the handler of the applocal scheme against real files and symbolic links in temporary
 * folders. A helper starts a fresh shell, store and handler for a test and returns a function that
 * sends a URL through the default session's protocol. The cases sort the answers into three kinds:
 * a served file with 200, the access-denied page with 403, and an empty 404 for a path that is
 * allowed but absent. The content security policy is checked in all three, and it follows the
 * domains in the store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createShell } from '@headless-shell';

// A bundle with a page of each kind, a script outside the served folders and a sibling folder
// whose name only begins with "pages".
const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'applocal-'));
/**
 * Paths are relative to appPath, and the texts differ so that a response body tells which file was
 * read. The files that must be refused do exist, so a refusal can't be mistaken for a missing
 * file.
 */
const files: Record<string, string> = {
  'bundle/pages/login/index.html': '<p>login</p>',
  'bundle/pages/access-denied/index.html': '<p>access denied</p>',
  'bundle/assets/images/logo.png': 'PNG',
  'bundle/vendor/kit.js': 'kit()',
  'bundle/translations/en.json': '{}',
  'bundle/main/index.js': 'main process',
  'bundle/pagesX/secret.html': 'secret',
};

// Links inside the served folders: out of the bundle, to an unserved folder, and within.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'applocal-outside-'));
/**
 * Maps a link's path to its target. Three targets lie beyond the served folders and must be
 * refused; logo.png points from one served folder into another and must still work.
 */
const links: Record<string, string> = {
  'bundle/pages/leak.txt': path.join(outside, 'secret.txt'),
  'bundle/pages/home': outside,
  'bundle/assets/main.js': path.join(appPath, 'bundle/main/index.js'),
  'bundle/pages/logo.png': path.join(appPath, 'bundle/assets/images/logo.png'),
};

// Files are written before links because creating a link fails when its parent folder is missing;
// bundle/pages and bundle/assets come into being with the files.
beforeAll(() => {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appPath, name)), { recursive: true });
    fs.writeFileSync(path.join(appPath, name), text);
  }
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret outside');
  for (const [name, target] of Object.entries(links)) fs.symlinkSync(target, path.join(appPath, name));
});

async function start() {
  const shell = createShell({ appPath });
  await shell.ready();
  // Clears the module cache so that the imports below load a new store and a new handler for this
  // shell, with no settings left from an earlier test. Both imports follow the reset, so the
  // handler and the test share one store.
  vi.resetModules();
  const { store } = await import('../config/store');
  await store.initStore();
  store.setAppSetting('allowedVhostDomains', ['zorvane.com', 'zorvane.net']);
  const { installAppLocalHandler } = await import('./applocal-handler');
  installAppLocalHandler();
  return (url: string) => shell.session.defaultSession.protocol.request(url);
}

const POLICY = "default-src 'none'; connect-src https://*.zorvane.com https://*.zorvane.net; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none';";

describe('the applocal scheme', () => {
  // Columns are the case name, URL, status, body and content type. The same login page is reached
  // with "pages" as host, with an empty host, and with an unrelated host followed by the full
  // path.
  it.each([
    ['a page with its query', 'applocal://pages/login/index.html?lang=en#top', 200, '<p>login</p>', 'text/html; charset=utf-8'],
    ['a page addressed from the root', 'applocal:///pages/login/index.html', 200, '<p>login</p>', 'text/html; charset=utf-8'],
    ['an asset', 'applocal://assets/images/logo.png', 200, 'PNG', 'image/png'],
    ['a vendor script', 'applocal://vendor/kit.js', 200, 'kit()', 'text/javascript; charset=utf-8'],
    ['a catalogue', 'applocal://translations/en.json', 200, '{}', 'application/json; charset=utf-8'],
    ['a link to a served file', 'applocal://pages/logo.png', 200, 'PNG', 'image/png'],
    ['a shared script from a page\'s own origin', 'applocal://pages/vendor/kit.js', 200, 'kit()', 'text/javascript; charset=utf-8'],
    ['a page\'s script from the origin of any address', 'applocal://elsewhere/pages/login/index.html', 200, '<p>login</p>', 'text/html; charset=utf-8'],
  ])('serves %s', async (_name, url, status, body, type) => {
    const request = await start();
    const response = await request(url);
    expect(response).toMatchObject({ status, body });
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-security-policy']).toBe(POLICY);
  });

  // An encoded slash isn't a separator to the URL parser, so the dots reach the handler intact.
  // For example, ..%2F..%2Fbundle%2Fmain%2Findex.js decodes to a path that climbs from
  // bundle/pages to appPath and down to bundle/main/index.js, a file that exists.
  it.each([
    ['another folder of the bundle', 'applocal://main/index.js'],
    ['a sibling whose name begins with "pages"', 'applocal://pagesX/secret.html'],
    ['".." as the host', 'applocal://../bundle/main/index.js'],
    ['an encoded "/.." that climbs out of pages', 'applocal://pages/..%2F..%2Fbundle%2Fmain%2Findex.js'],
    ['an encoded "../" in the host', 'applocal://..%2Fmain/index.js'],
    ['a malformed escape', 'applocal://pages/login/%E0%A4%A.html'],
    ['an escape that is not hexadecimal', 'applocal://pages/%ZZ/index.html'],
    ['an encoded NUL', 'applocal://pages/login/index.html%00.png'],
    ['a link to a file outside the bundle', 'applocal://pages/leak.txt'],
    ['a file under a linked folder outside the bundle', 'applocal://pages/home/secret.txt'],
    ['a link to a folder of the bundle that is not served', 'applocal://assets/main.js'],
    ['a shared folder\'s path that climbs out', 'applocal://pages/vendor%2F..%2F..%2Fmain%2Findex.js'],
  ])('answers %s with the access-denied page', async (_name, url) => {
    const request = await start();
    const response = await request(url);
    // The body is compared along with the status, which shows that the text of the requested file
    // isn't sent with the 403.
    expect(response).toMatchObject({ status: 403, body: '<p>access denied</p>' });
    expect(response.headers['content-security-policy']).toBe(POLICY);
  });

  it('answers a missing file inside a served folder as not found, with the policy', async () => {
    const request = await start();
    const response = await request('applocal://pages/nothing/index.html');
    // The path stays inside pages but nothing was written there, so the answer is 404 with no body
    // and not the access-denied page.
    expect(response).toMatchObject({ status: 404, body: '' });
    expect(response.headers['content-security-policy']).toBe(POLICY);
  });

  it('builds the policy from the allowed domains as they stand at the response', async () => {
    const request = await start();
    // No module reset happens after start, so this import returns the very store that the
    // installed handler reads.
    const { store } = await import('../config/store');
    store.setAppSetting('allowedVhostDomains', ['zorvane.com']);
    const response = await request('applocal://pages/login/index.html');
    // Matching on into script-src shows that zorvane.net is gone, since its entry would otherwise
    // stand before the semicolon.
    expect(response.headers['content-security-policy']).toContain("connect-src https://*.zorvane.com; script-src 'self';");
  });
});
