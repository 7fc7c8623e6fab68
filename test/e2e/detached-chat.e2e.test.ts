import { afterEach, describe, expect, it } from 'vitest';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

describe.skipIf(skipReason !== undefined)('a detached chat window', () => {
  it('opens from the hub as a page of its own, and its records reach the hub through the main process', async () => {
    client = await startOnEngine();
    const { standIn } = client;
    await standIn.waitForHeard((record) => record.page === 'hub' && record.kind === 'listening');

    await standIn.post({ type: 'electron-open-detached-window', data: { windowData: { targetApp: 'chat-window', id: 'chat-42', title: 'Ann' } } });
    await standIn.waitForHeard((record) => record.page === 'chat' && record.kind === 'listening');
    // The id of the open request is also the key under which the window is found.
    const chat = client.contentsOf('chat-42');
    expect(chat).toBeDefined();
    expect(chat!.getURL()).toMatch(/^https:\/\/[^/]*zorvane\.com\/chat\?/);
    expect(await client.pageOf(chat!).text()).toContain('Stand-in chat');

    // The chat page speaks; only the main process can carry it to the hub, in the main window's page.
    await standIn.post({ type: 'comm-to-msg', data: { action: 'chat-window-says-hello', chatId: 'chat-42', data: { text: 'hi' } } }, 'chat');
    // The record must come from the hub page: a report of the same message by the chat page would
    // not show that it crossed over.
    const heard = await standIn.waitForHeard((record) => {
      const data = record.data as { type?: string; data?: { action?: string } } | undefined;
      return record.page === 'hub' && record.kind === 'message' && data?.type === 'comm-to-msg' && data.data?.action === 'chat-window-says-hello';
    });
    expect(heard.data).toMatchObject({ type: 'comm-to-msg', data: { action: 'chat-window-says-hello', chatId: 'chat-42', data: { text: 'hi' } } });
  });
});
