/*
 * These tests check what becomes of messages and scripts that the main process hands to a page at
 * moments when it may not be able to run them: as a navigation commits, while the page hangs, and
 * after its process is lost. Each one sends 'hello' to a preload that echoes the text back as
 * 'got', so a call of the `got` spy proves the whole round trip through the page. Absence is
 * checked only after `settle()`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type HeadlessWebContents, type Shell } from '@headless-shell';

const PAGE = 'https://app.zorvane.com/chat';

// A bridge that answers the main process's "hello" with "got".
const ECHO_BRIDGE = `
  const { ipcRenderer } = require('electron');
  ipcRenderer.on('hello', (_event, text) => ipcRenderer.send('got', text));
`;

/**
 * Loads nothing: the caller must load a page before any bridge exists to echo. The spy receives
 * the text without the event, so its calls compare as plain one-element lists.
 */
async function echoPage(shell: Shell): Promise<{ contents: HeadlessWebContents; got: ReturnType<typeof vi.fn> }> {
  await shell.ready();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-'));
  const preload = path.join(folder, 'preload.js');
  fs.writeFileSync(preload, ECHO_BRIDGE);
  const contents = new shell.WebContents({ webPreferences: { preload, sandbox: true, contextIsolation: true } });
  const got = vi.fn();
  shell.ipcMain.on('got', (_event: unknown, text: unknown) => got(text));
  return { contents, got };
}

/** Whether the promise settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise that may stay pending cannot be awaited, so a flag is read after `settle()`.
  // Handling both outcomes makes a rejection count as settled too.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('a page and the messages of the main process', () => {
  it('takes a message sent as its navigation commits once its preload ran', async () => {
    const shell = createShell();
    const { contents, got } = await echoPage(shell);
    contents.on('did-navigate', () => contents.send('hello', 'at commit'));
    await contents.loadURL(PAGE);
    await settle();
    expect(got).toHaveBeenCalledWith('at commit');
  });

  it('while hung runs no script and takes no message; once it answers again it runs them in order', async () => {
    const shell = createShell();
    const { contents, got } = await echoPage(shell);
    await contents.loadURL(PAGE);
    contents.hang();
    const script = contents.executeJavaScript('1 + 1');
    contents.send('hello', 'while hung');
    expect(await settled(script)).toBe(false);
    expect(got).not.toHaveBeenCalled();

    contents.recover();
    await expect(script).resolves.toBe(2);
    await settle();
    expect(got).toHaveBeenCalledWith('while hung');
  });

  it('whose process is gone runs nothing until its next load', async () => {
    const shell = createShell();
    const { contents, got } = await echoPage(shell);
    await contents.loadURL(PAGE);
    contents.loseProcess();
    const script = contents.executeJavaScript('1 + 1');
    contents.send('hello', 'to a lost page');
    expect(await settled(script)).toBe(false);
    expect(got).not.toHaveBeenCalled();

    await contents.loadURL(PAGE);
    await expect(contents.executeJavaScript('2 + 2')).resolves.toBe(4);
    contents.send('hello', 'after the reload');
    await settle();
    // Compares the full list of calls, so the message sent to the lost page must have been
    // dropped, not kept for the reload.
    expect(got.mock.calls).toEqual([['after the reload']]);
  });
});
