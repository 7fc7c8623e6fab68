// The process ends with the quit: what the client was still saving must reach its file first.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { bootClient } from '../support/ready-client';

describe('a quit while the download history is being saved', () => {
  it('ends only once the save reached the file, which then holds the download', async () => {
    // Windows protects the history with the system's encryption; Linux's built-in key would not.
    const { shell } = await bootClient({ platform: 'win32' });
    const { downloadHistoryManager } = await import('../../src/main/downloads/download-history');
    const historyFile = path.join(shell.options.userData, 'download-history-v2');
    // The disk is slow: the save's rename waits until the test lets it go.
    const rename = fs.promises.rename.bind(fs.promises);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
      if (String(to) === historyFile) await held;
      return rename(from, to);
    });

    const appended = downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', fileName: 'minutes.pdf', state: 'completed' }, 'downloadId');
    shell.app.quit();
    await settle();
    expect(shell.record.quitCompleted).toBe(false);

    release();
    await appended;
    await settle();
    expect(shell.record.quitCompleted).toBe(true);
    const saved = JSON.parse(shell.safeStorage.decryptString(Buffer.from(fs.readFileSync(historyFile, 'utf8'), 'hex'))) as { downloadId: string }[];
    expect(saved.map((entry) => entry.downloadId)).toEqual(['d1']);
  });
});
