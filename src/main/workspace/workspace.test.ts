import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWithMainWindow } from '../../../test/support/windows';

async function boot() {
  const world = await bootWithMainWindow();
  const workspace = await import('./workspace');
  const hubPosts = () => world.posts('mainWindow');
  return { shell: world.shell, store: world.store, windowManager: world.windowManager, ...workspace, hubPosts, openChat: world.openChat };
}

const chatModule = { keys: ['conv-1'], moduleType: 'onetoone', x: 10, y: 10, width: 400, height: 500, visible: true };
const downloadsModule = { keys: ['downloadNotificationsWindow'], x: 0, y: 0, width: 500, height: 400, visible: false };
const receipt = (chatId: string, messageId: string) => ({ action: 'send-read-receipt', unreadMessages: [{ chatId, messageId }] });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('workspace replay', () => {
  it('sends both layouts to the hub with the stored version, without the downloads window', async () => {
    const world = await boot();
    world.store.setUserPref('workspaceVersion', 4);
    world.store.setUserPref('workspaceData', { modules: [{ name: 'chats' }], layout: 'split' });
    world.store.setUserPref('detachedWorkspaceData', { modules: [chatModule, downloadsModule] });

    world.sendWorkspace();
    world.sendDetachedWorkspace();

    expect(world.hubPosts()).toEqual([
      { type: 'portal-set-workspace-preferences', data: { modules: [{ name: 'chats' }], layout: 'split', workspaceVersion: 4 } },
      { type: 'launch-chat-windows', data: { modules: [chatModule], workspaceVersion: 4 } },
    ]);
  });

  it('sends nothing while replay is switched off, whatever is saved', async () => {
    const world = await boot();
    world.store.setUserPref('workspaceVersion', false);
    world.store.setUserPref('workspaceData', { modules: [{ name: 'chats' }] });
    world.store.setUserPref('detachedWorkspaceData', { modules: [chatModule] });
    world.sendWorkspace();
    world.sendDetachedWorkspace();
    expect(world.hubPosts()).toEqual([]);
  });

  it('sends an empty list when the saved layout holds only the downloads window, and nothing for none', async () => {
    const world = await boot();
    world.store.setUserPref('detachedWorkspaceData', { modules: [] });
    world.sendDetachedWorkspace();
    world.store.setUserPref('detachedWorkspaceData', { modules: [downloadsModule] });
    world.sendDetachedWorkspace();
    expect(world.hubPosts()).toEqual([{ type: 'launch-chat-windows', data: { modules: [] } }]);
  });
});

describe('dispatchPendingToBeSent for one chat', () => {
  it('sends the focused chat receipts and keeps the others in order', async () => {
    const world = await boot();
    world.store.setOnlineStatus(true);
    world.openChat('conv-a');
    const chatB = world.openChat('conv-b');
    for (const message of [receipt('conv-a', '1'), receipt('conv-b', '2'), receipt('conv-a', '3')]) world.store.addToPendingToBeSent('comm-to-msg', message);

    chatB.browserWindow.focus();
    world.dispatchPendingToBeSent('conv-b');
    expect(world.hubPosts()).toEqual([{ type: 'comm-to-msg', data: receipt('conv-b', '2') }]);
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toEqual([receipt('conv-a', '1'), receipt('conv-a', '3')]);
  });

  it('puts the receipts of a chat whose window is not focused behind the other chats', async () => {
    const world = await boot();
    world.store.setOnlineStatus(true);
    world.openChat('conv-a').browserWindow.blur();
    for (const message of [receipt('conv-a', '1'), receipt('conv-b', '2')]) world.store.addToPendingToBeSent('comm-to-msg', message);

    world.dispatchPendingToBeSent('conv-a');
    expect(world.hubPosts()).toEqual([]);
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toEqual([receipt('conv-b', '2'), receipt('conv-a', '1')]);
  });

  it('sends a chat read in the hub while the main window has the focus', async () => {
    const world = await boot();
    world.store.setOnlineStatus(true);
    world.windowManager.getWindowByKey('mainWindow')!.browserWindow.show();
    world.windowManager.getWindowByKey('mainWindow')!.browserWindow.focus();
    world.store.addToPendingToBeSent('comm-to-msg', receipt('conv-closed', '9'));

    world.dispatchPendingToBeSent('conv-closed', { focusedInHub: true });
    expect(world.hubPosts()).toEqual([{ type: 'comm-to-msg', data: receipt('conv-closed', '9') }]);
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toEqual([]);
  });

  it('does nothing while offline', async () => {
    const world = await boot();
    world.store.setOnlineStatus(false);
    world.store.addToPendingToBeSent('comm-to-msg', { action: 'log-event' });
    world.dispatchPendingToBeSent();
    expect(world.hubPosts()).toEqual([]);
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toHaveLength(1);
  });
});
