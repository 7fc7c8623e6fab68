// A stand-in for the downloads window's bridge object: records the page's calls and lets a test
// play the main process's side (list changes, progress, connectivity, prompts, chat subjects).
import { vi } from 'vitest';
import type { DownloadEntry, DownloadPageBridge } from './bridge';

/**
 * Builds the fake once per test. The returned object pairs `api`, which goes to the page as its
 * bridge, with methods that replay the main process's events into whatever callbacks the page has
 * registered through `api`. Events fired before the page registers reach nobody, because nothing
 * is queued.
 */
export function fakeDownloadBridge(history: DownloadEntry[] = []) {
  // Lists rather than single slots: a page that registers twice is called twice, as nothing here
  // removes or replaces a callback.
  const listeners = {
    progress: [] as ((entry: DownloadEntry) => void)[],
    updated: [] as ((isFileNotFoundError: boolean) => void)[],
    connectivity: [] as ((status: unknown) => void)[],
    subjects: [] as ((data: unknown) => void)[],
    prompt: [] as (() => void)[],
  };
  // Held in an object so that `listChanged` can swap the list while `getDownloadHistory` reads the
  // current one. That call hands out shallow copies, so a page that changes an entry's own fields
  // leaves the test's entries alone.
  const state = { history };
  const api = {
    getDownloadHistory: vi.fn(() => state.history.map((entry) => ({ ...entry }))),
    addOnDownloadProgress: vi.fn((callback: (entry: DownloadEntry) => void) => void listeners.progress.push(callback)),
    addOnDownloadHistoryUpdated: vi.fn((callback: (flag: boolean) => void) => void listeners.updated.push(callback)),
    addOnConnectivityChange: vi.fn((callback: (status: unknown) => void) => void listeners.connectivity.push(callback)),
    addOnChatSubjectReceived: vi.fn((callback: (data: unknown) => void) => void listeners.subjects.push(callback)),
    getChatName: vi.fn((_chatId: string) => Promise.resolve()),
    onAccessTokenReceived: vi.fn(),
    showDownloadingPrompt: vi.fn((callback: () => void) => void listeners.prompt.push(callback)),
    continueLogout: vi.fn((_logout: boolean) => undefined),
    openFile: vi.fn((_entry: DownloadEntry) => Promise.resolve()),
    viewInFolder: vi.fn((_entry: DownloadEntry) => Promise.resolve()),
    removeFromDownloadHistory: vi.fn((_entry: DownloadEntry) => undefined),
    removeAllFromDownloadHistory: vi.fn(() => undefined),
    retryDownload: vi.fn((_entry: DownloadEntry) => undefined),
  } satisfies DownloadPageBridge;
  return {
    api,
    /** The main process changed the list (and maybe found a file missing). */
    listChanged(history: DownloadEntry[], isFileNotFoundError = false) {
      // The new list goes in before the listeners run, so a listener that answers by calling
      // `getDownloadHistory` already reads it.
      state.history = history;
      for (const each of listeners.updated) each(isFileNotFoundError);
    },
    progress(entry: DownloadEntry) {
      for (const each of listeners.progress) each(entry);
    },
    connectivity(status: unknown) {
      for (const each of listeners.connectivity) each(status);
    },
    chatSubject(chatId: string, chatSubject: string) {
      // The two arguments travel as one object, the single `data` value that the subject listeners
      // take.
      for (const each of listeners.subjects) each({ chatId, chatSubject });
    },
    prompt() {
      for (const each of listeners.prompt) each();
    },
  };
}

export type FakeDownloadBridge = ReturnType<typeof fakeDownloadBridge>;
