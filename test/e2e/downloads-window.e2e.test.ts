import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EStorePrefs } from '../../src/shared-modules/constants/constants';
import { englishCatalogue as T } from '../../src/pages/common/catalogue-en';
import { axeViolations, SCREENSHOTS } from '../support/local-pages';
import { savedSettings } from '../support/ready-client';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

let client: EngineClient | undefined;
let folder: string | undefined;
// The client is closed before the folder goes, so it is no longer running when its download folder
// is removed.
afterEach(async () => {
  await client?.close();
  client = undefined;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * Held after 2048 / 2 = 1024 bytes, this body gives the 50% that the running row must show.
 */
const REPORT = Buffer.alloc(2048, 7);

/** What the user sees now is checked by axe and saved as a screenshot. */
async function look(page: Page, name: string): Promise<void> {
  // Waits for the pictures to be decoded so that the screenshot holds them. A picture that fails
  // is let through here and caught by the width check at the end, as a broken one has a natural
  // width of 0.
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  await page.screenshot({ path: path.join(SCREENSHOTS, `client-downloads-${name}.png`) });
  // The name stands on both sides so that a failure tells which state had the violations; without
  // violations both lists hold just the name.
  expect([name, ...(await axeViolations(page, { withoutHeadingRule: true }))]).toEqual([name]);
  expect(await page.evaluate(() => [...document.images].every((image) => image.naturalWidth > 0))).toBe(true);
}

const shows = (page: Page, text: string) => page.waitForFunction((wanted) => document.body.innerText.includes(wanted), text);

describe.skipIf(skipReason !== undefined)('the downloads window of the running client', () => {
  it('lists a real download of the hub while it runs, once saved, and a refused one', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-downloads-'));
    const downloadFolder = folder;
    // The folder is written into the settings before the start, because the client reads its
    // settings file from the first moment on.
    const settings = await savedSettings((store) => store.setUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH, downloadFolder));
    client = await startOnEngine({
      settings,
      downloads: [
        { name: 'Quarterly report.pdf', body: REPORT, contentType: 'application/pdf', holdAfter: REPORT.length / 2 },
        { name: 'Budget.xlsx', body: '', status: 401 },
      ],
    });
    const { standIn } = client;
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await standIn.waitForHeard((record) => record.page === 'hub' && record.kind === 'listening');

    // The hub tells the desktop it has loaded: the downloads window is made and its page loaded.
    const loadedPage = client.loadEnd((end) => end.kind === 'navigated' && end.url.includes('/download-notifications-window/'));
    await standIn.post({ type: 'electron-app-load-state', data: { isLoaded: true, clientInstanceId: 'c-1', dependCheckList: [] } });
    await loadedPage;
    // Imported only now, because startOnEngine resets the module registry: an import at the top of
    // the file would yield another instance of the module than the one the client uses.
    const { downloadsWindowLink } = await import('../../src/main/downloads/downloads-window-link');
    const contents = downloadsWindowLink.find()?.webContents;
    expect(contents).toBeDefined();
    const page = await client.pageOf(contents as never).enginePage();
    // The load end says nothing about rendering, so this waits until the root element has content
    // before the heading is read.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('h1').innerText()).toBe(T.noDownloads);
    await look(page, 'empty');

    // Half of the file has arrived.
    await standIn.fetchDownload('Quarterly report.pdf', { downloadId: 'd-report', chatId: 'chat-7', fileCategory: 'pdf' });
    await shows(page, `50% ${T.downloadInProgress}`);
    await look(page, 'running');

    // The rest arrives: the hub hands over the content, the client saves it into the download
    // folder, and the row offers the saved file.
    const saved = new Promise<string>((resolve) => {
      // Registered before the release below, since the download may begin as soon as the rest of
      // the body arrives. The path is read when the item is done.
      client?.shell.session.defaultSession.once('will-download', (_event: unknown, item: Electron.DownloadItem) => {
        item.once('done', () => resolve(item.getSavePath()));
      });
    });
    standIn.releaseDownload('Quarterly report.pdf');
    expect(await saved).toBe(path.join(downloadFolder, 'Quarterly report.pdf'));
    expect(fs.readFileSync(path.join(downloadFolder, 'Quarterly report.pdf'))).toEqual(REPORT);
    await page.locator('[data-testid="download-row-d-report"][data-state="completed"]').waitFor();
    expect(await page.getByTestId('download-row-d-report').innerText()).toContain(T.downloadComplete);

    // The service refuses the next one.
    await standIn.fetchDownload('Budget.xlsx', { downloadId: 'd-budget', chatId: 'chat-7', fileCategory: 'ms_excel' });
    await shows(page, `${T.failed} - ${T.permissionError}`);
    await look(page, 'failed');
  });
});
