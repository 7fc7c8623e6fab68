/*
 * Starts downloads in a headless session and checks the files that result: first the name each is
 * saved under, then the mark Windows files carry. The name comes from the history entry, which has
 * to be written before the download starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { EStorePrefs } from '../../src/shared-modules/constants';
import { bootClient } from '../support/ready-client';

/** A download of the shared session whose history entry carries the hub's file name. */
async function downloadNamed(fileName: string): Promise<string> {
  const client = await bootClient();
  const folder = path.join(client.shell.options.home, 'Downloads');
  fs.mkdirSync(folder, { recursive: true });
  client.store.setUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH, folder);
  const { downloadHistoryManager } = await import('../../src/main/downloads/download-history');
  // The entry is found through `obj-1`, the last segment of the blob address below, so both must
  // agree.
  await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd-1', objectUrl: 'obj-1', fileName }, 'downloadId');
  const item = client.session.startDownload('blob:https://app.zorvane.com/obj-1', { filename: 'engine-name.bin' });
  expect(path.dirname(item.getSavePath())).toBe(folder);
  return path.basename(item.getSavePath());
}

describe('the save name of a download', () => {
  // Trailing dots and spaces go, the text-direction character is dropped, and of a path only the
  // last part stays: `..\\..\\startup\\run.bat` becomes `run.bat`.
  it.each([
    ['invoice.exe.', 'invoice.exe'],
    ['invoice.exe ', 'invoice.exe'],
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['..\\..\\startup\\run.bat', 'run.bat'],
    // Refused names fall back to the engine's own name.
    ['CON', 'engine-name.bin'],
    ['aux.txt', 'engine-name.bin'],
    ['x.exe::$DATA', 'engine-name.bin'],
    ['..', 'engine-name.bin'],
  ])('of %j is %j', async (fileName, saved) => {
    expect(await downloadNamed(fileName)).toBe(saved);
  });
});

describe('a finished download', () => {
  // The cancelled row guards against marking a file on any ending.
  it.each([
    ['completed', true],
    ['cancelled', false],
  ])('on Windows, %s, is marked as from the internet: %s', async (end, marked) => {
    const client = await bootClient({ platform: 'win32' });
    const folder = path.join(client.shell.options.home, 'Downloads');
    fs.mkdirSync(folder, { recursive: true });
    client.store.setUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH, folder);
    const item = client.session.startDownload('blob:https://app.zorvane.com/obj-2', { filename: 'report.pdf' });
    if (end === 'completed') item.complete('%PDF');
    else item.cancel();
    // On this machine the stream lands beside the file under the same name.
    const mark = () => (fs.existsSync(`${item.getSavePath()}:Zone.Identifier`) ? fs.readFileSync(`${item.getSavePath()}:Zone.Identifier`, 'utf8') : undefined);
    await settle();
    // Polls, because the mark may be written after `settle` returns; for a cancelled download the
    // first look already passes.
    await vi.waitFor(() => expect(mark()).toBe(marked ? '[ZoneTransfer]\r\nZoneId=3\r\n' : undefined));
  });
});
