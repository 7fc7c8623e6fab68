// The client under load and faults, shared by the load test and the load benchmark: chat
// windows opened from the hub, the downloads window and two settings windows; hub traffic
// posted back to back while downloads report progress and complete; hung chat pages and one lost
// page process; then one close path, measured. It imports no test runner: the caller starts the
// client and moves the clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { settle, type HeadlessWebContents, type Shell } from '../../packages/headless-shell/src/testing';
import type { EventEmitter } from 'node:events';
import { DownloadRoute } from '../../src/shared-modules/channels';
import type { Store } from '../../src/main/config/store';
import type { GuardedActions } from '../../src/main/menus/menu-actions';
import type { settingsWindows as SettingsWindows } from '../../src/main/settings-windows/settings-windows';
import type { WindowManager } from '../../src/main/windows/window-manager';

export const HUB_ORIGIN = 'https://app.zorvane.com';

export const CLOSE_PATHS = ['exit', 'logout', 'relaunch', 'clear-cache-and-relaunch'] as const;
export type ClosePath = (typeof CLOSE_PATHS)[number];

export interface LoadSize {
  chats: number;
  downloads: number;
  /** Chat pages that stop answering. */
  hung: number;
  /** Chat pages whose process is lost. */
  lost: number;
  /** Simulated time the hub traffic lasts. */
  trafficMs: number;
  /** The hub posts a batch every this much simulated time. */
  stepMs: number;
  recordsPerStep: number;
  /** Batches routed before any download or fault, for the unloaded figure. */
  unloadedSteps: number;
}

/** The client's timers, faked: the caller moves them (the engine's own turns are not faked). */
export interface LoadClock {
  advance(ms: number): Promise<void>;
  now(): number;
  /** The client's timers waiting to run. */
  pendingTimers(): number;
}

export interface LoadOptions {
  size: LoadSize;
  closePath: ClosePath;
  clock: LoadClock;
  /** Starts the client in a fresh shell, to the end of its ready-time set-up. */
  start(): Promise<Shell>;
  /** Longest simulated wait for the close before the run gives up. */
  closeLimitMs?: number;
}

export interface Routed {
  records: number;
  ms: number;
}

export type ListenerCounts = Record<string, number>;

export interface LoadResult {
  unloaded: Routed;
  loaded: Routed;
  closeMs: number;
  closed: boolean;
  /** How often the shell was asked to start the client again. */
  relaunches: number;
  /** The chat windows that were asked whether they may close. */
  asked: string[];
  live: string[];
  hung: string[];
  lost: string[];
  completedDownloads: string[];
  /** What the files held when the close ended. */
  historyFile: { downloadId?: string; state?: string }[] | undefined;
  workspaceKeys: string[] | undefined;
  openWindowKeys: string[];
  settingsIntact: boolean;
  listeners: { before: ListenerCounts; after: ListenerCounts; leaked: ListenerCounts };
  timers: { before: number; after: number; leaked: number };
  heap: { before: number; after: number } | undefined;
  /** Pages still alive once the close ended. */
  livePages: string[];
}

interface Modules {
  windowManager: WindowManager;
  store: Store;
  guardedActions: GuardedActions;
  settingsWindows: typeof SettingsWindows;
  signals: Record<string, unknown>;
  windowEventBus: EventEmitter;
}

async function clientModules(): Promise<Modules> {
  const { windowManager } = await import('../../src/main/windows/window-manager');
  const { store } = await import('../../src/main/config/store');
  const { guardedActions } = await import('../../src/main/menus/menu-actions');
  const { settingsWindows } = await import('../../src/main/settings-windows/settings-windows');
  const signals = (await import('../../src/main/state/signals')) as unknown as Record<string, unknown>;
  const { windowEventBus } = await import('../../src/main/app/close-checks');
  return { windowManager, store, guardedActions, settingsWindows, signals, windowEventBus };
}

type PageWindow = { postMessage(message: unknown, origin?: string): void };
type Fields = Record<string, unknown>;

/**
 * The hosted application in one page: it hears what the main process posts into the page (as the
 * post is made) and answers through the page's bridge, as the real page would.
 */
export function answerPosts(shell: Shell, contents: HeadlessWebContents, answer: (record: Fields) => unknown): void {
  const win = shell.renderer(contents).window as unknown as PageWindow;
  const post = win.postMessage.bind(win);
  win.postMessage = (message: unknown, origin?: string) => {
    post(message, origin);
    const reply = typeof message === 'object' && message !== null ? answer(message as Fields) : undefined;
    if (reply !== undefined) contents.backend.postFromPage(reply, HUB_ORIGIN);
  };
}

/** A chat page's answers: it may close; it has initialised. */
export function chatPage(record: Fields, key: string): unknown {
  const data = (record.data ?? {}) as Fields;
  if (record.type === 'on-window-close') return { type: 'comm-to-msg', data: { action: 'ready-to-close-window', chatId: data.targetWindow ?? key, shouldClose: true } };
  if (record.type === 'update-detached-window') return { type: 'detached-window-initialized', windowId: key };
  return undefined;
}

/** The hub's answers: the client may close; the portal logout goes on to the user's logout. */
export function hubPage(record: Fields): unknown {
  if (record.type === 'send-app-close-signal') return { type: 'electron-send-app-close-signal-response', data: { shouldClose: true } };
  if (record.type === 'portal-user-logout') return { type: 'electron-logout-user' };
  return undefined;
}

function sum(emitter: { eventNames(): (string | symbol)[]; listenerCount(name: string | symbol): number } | undefined): number {
  if (!emitter) return 0;
  return emitter.eventNames().reduce((total, name) => total + emitter.listenerCount(name), 0);
}

type Counted = Parameters<typeof sum>[0];

/** Listeners by where they hang, and per page contents (by id) for the pages alive now. */
function countListeners(shell: Shell, modules: Modules): { counts: ListenerCounts; perPage: Map<number, number> } {
  const session = shell.session.defaultSession;
  const perPage = new Map<number, number>();
  for (const contents of shell.webContentsRegistry) {
    if (!contents.isDestroyed()) perPage.set(contents.identifier, sum(contents) + sum(contents.ipc));
  }
  const windows = shell.windows.filter((window) => !window.isDestroyed()).reduce((total, window) => total + sum(window as unknown as Counted), 0);
  const signals = Object.values(modules.signals).reduce<number>((total, value) => {
    const signal = value as { listenerCount?: () => number };
    return total + (typeof signal?.listenerCount === 'function' ? signal.listenerCount() : 0);
  }, 0);
  const counts: ListenerCounts = {
    ipcMain: sum(shell.ipcMain),
    app: sum(shell.app as unknown as Counted),
    session: sum(session as unknown as Counted) + sum(session.cookies as unknown as Counted),
    screen: sum(shell.displays as unknown as Counted),
    powerMonitor: sum(shell.powerMonitor as unknown as Counted),
    windows,
    webContents: [...perPage.values()].reduce((total, count) => total + count, 0),
    signals,
    closeHandshake: sum(modules.windowEventBus),
  };
  return { counts, perPage };
}

/** The main process's heap once what it no longer reaches is gone (only with --expose-gc). */
function heapUsed(): number | undefined {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return undefined;
  // A plain collection leaves much unreachable memory counted; taking a heap snapshot collects
  // it all. The snapshot itself is not needed.
  const file = path.join(os.tmpdir(), `load-heap-${process.pid}.heapsnapshot`);
  try {
    v8.writeHeapSnapshot(file);
  } finally {
    fs.rmSync(file, { force: true });
  }
  gc();
  return process.memoryUsage().heapUsed;
}

/** The shell keeps every script and message for tests to read; the run reads none of the traffic's. */
function forgetTraffic(shell: Shell): void {
  for (const contents of shell.webContentsRegistry) {
    contents.scripts.length = 0;
    contents.sent.length = 0;
    (contents.backend as { scripts?: string[] }).scripts?.splice(0);
    if (!contents.isDestroyed()) {
      try {
        contents.page().messages.length = 0;
      } catch {
        // A page whose document is gone keeps nothing.
      }
    }
  }
}

function readHistoryFile(shell: Shell, text: string | undefined): LoadResult['historyFile'] {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) return JSON.parse(trimmed) as LoadResult['historyFile'];
  return JSON.parse(shell.safeStorage.decryptString(Buffer.from(trimmed, 'hex'))) as LoadResult['historyFile'];
}

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const { size, clock, closePath } = options;
  const shell = await options.start();
  const modules = await clientModules();
  const { windowManager, store } = modules;
  const quiet = async () => {
    for (let i = 0; i < 3; i += 1) await settle();
  };

  const downloadFolder = path.join(shell.options.home, 'Downloads');
  fs.mkdirSync(downloadFolder, { recursive: true });
  store.setUserPref('downloadFolderPath', downloadFolder);
  store.setUserPref('showDownloadWindow', true);
  store.setCurrentUser({ userId: 'u-load' });
  const settingsBefore = JSON.stringify({ downloadFolderPath: store.getUserPref('downloadFolderPath'), showDownloadWindow: store.getUserPref('showDownloadWindow') });

  const mainPage = () => windowManager.getWebContentsViewContentsByWindowKey('mainWindow') as unknown as HeadlessWebContents;
  const fromHub = (message: unknown) => mainPage().backend.postFromPage(message, HUB_ORIGIN);
  answerPosts(shell, mainPage(), hubPage);

  // The hub has loaded: its detached workspace replay and the downloads window follow.
  fromHub({ type: 'electron-app-load-state', data: { isLoaded: true, clientInstanceId: 'ci-load' } });
  await quiet();
  await clock.advance(2000);
  await quiet();

  const before = countListeners(shell, modules);
  const timersBefore = clock.pendingTimers();
  const heapBefore = heapUsed();

  // The windows.
  const keys = Array.from({ length: size.chats }, (_, i) => `chat-${i}`);
  for (const key of keys) {
    fromHub({ type: 'electron-open-detached-window', data: { windowData: { targetApp: 'chat-window', id: key }, appData: { data: { data: { type: 'onetoone' } } } } });
  }
  fromHub({ type: 'electron-open-preference-window' });
  await quiet();
  await modules.settingsWindows.openAboutWindow();
  await quiet();
  const chatContents = new Map(keys.map((key) => [key, windowManager.getWebContentsViewContentsByWindowKey(key) as unknown as HeadlessWebContents]));
  for (const [key, contents] of chatContents) answerPosts(shell, contents, (record) => chatPage(record, key));
  await clock.advance(size.stepMs);
  await quiet();

  const record = (step: number, index: number) => {
    const n = step * size.recordsPerStep + index;
    const key = keys[n % keys.length] ?? '';
    // Now and then a record for every chat window.
    const target = n % 25 === 0 ? {} : { targetWindow: key };
    return { type: 'msg-to-comm', data: { action: 'chat-history-event-received', ...target, data: { chatId: key, eventId: n } } };
  };
  let routedRecords = 0;
  const routeStep = async (step: number): Promise<number> => {
    const started = performance.now();
    for (let i = 0; i < size.recordsPerStep; i += 1) fromHub(record(step, i));
    await quiet();
    routedRecords += size.recordsPerStep;
    return performance.now() - started;
  };

  // Unloaded: the traffic alone, after as many batches again to warm up.
  for (let step = 0; step < size.unloadedSteps; step += 1) {
    await routeStep(step);
    forgetTraffic(shell);
  }
  routedRecords = 0;
  let unloadedMs = 0;
  for (let step = 0; step < size.unloadedSteps; step += 1) {
    unloadedMs += await routeStep(step);
    forgetTraffic(shell);
  }
  const unloaded = { records: routedRecords, ms: unloadedMs };
  routedRecords = 0;

  // Faults: hung pages never answer again; one page process is gone.
  const hung = keys.slice(1, 1 + size.hung);
  const lost = keys.slice(1 + size.hung, 1 + size.hung + size.lost);
  for (const key of hung) chatContents.get(key)?.hang();
  for (const key of lost) chatContents.get(key)?.loseProcess('crashed');
  await quiet();

  // Loaded: traffic, downloads and workspace saves of the hub at once.
  const downloadsPage = () => windowManager.getDownloadNotificationsWindow()?.browserWindow.webContents as unknown as HeadlessWebContents;
  const steps = Math.round(size.trafficMs / size.stepMs);
  const stepsPerSecond = Math.max(1, Math.round(1000 / size.stepMs));
  const spacing = Math.max(1, Math.floor((steps - 8) / Math.max(1, size.downloads)));
  const downloadIds = Array.from({ length: size.downloads }, (_, i) => `dl-${i}`);
  const blobOf = (id: string) => `blob:${HUB_ORIGIN}/${id}-5b0d8c1e-0c4b-4a52-9f0e`;
  const downloadStep = async (step: number) => {
    const invoke = (route: string, report: unknown) => shell.renderer(downloadsPage()).ipcRenderer.invoke(route, report);
    for (const [index, downloadId] of downloadIds.entries()) {
      const age = step - index * spacing;
      const report = { downloadId, fileName: `report ${index}.pdf`, fileSize: 4096, chatId: keys[index % keys.length], fileCategory: 'pdf', mimeType: 'application/pdf' };
      if (age === 0) await invoke(DownloadRoute.DOWNLOAD_PROGRESS, { ...report, state: 'in-progress', loaded: 0 });
      else if (age >= 1 && age <= 3) fromHub({ type: 'msg-to-comm', data: { action: 'download-progress', data: { downloadId, loaded: age * 1024 } } });
      else if (age === 4) await invoke(DownloadRoute.DOWNLOAD_DONE, { ...report, state: 'done', loaded: 4096, objectUrl: blobOf(downloadId) });
      else if (age === 5) {
        for (const item of shell.session.defaultSession.downloads) if (item.getURL() === blobOf(downloadId) && item.getState() === 'progressing') item.complete(`content of ${downloadId}`);
      }
    }
  };
  let loadedMs = 0;
  for (let step = 0; step < Math.max(steps, size.downloads * spacing + 6); step += 1) {
    await downloadStep(step);
    if (step < steps) loadedMs += await routeStep(step);
    if (step % stepsPerSecond === 0) fromHub({ type: 'electron-save-detached-workspace', data: { workspaceVersion: 'load-1' } });
    await clock.advance(size.stepMs);
    await quiet();
    forgetTraffic(shell);
  }
  const loaded = { records: routedRecords, ms: loadedMs };
  await clock.advance(1000);
  await quiet();
  forgetTraffic(shell);

  const completedDownloads = downloadIds.filter((id) =>
    shell.session.defaultSession.downloads.some((item) => item.getURL() === blobOf(id) && item.getState() === 'completed'),
  );
  const openWindowKeys = [...windowManager.getDetachedWindowData().flatMap((module) => module.keys)];

  // The user closes. The files are read at the moment the close ends, as a new process would find them.
  const historyPath = path.join(shell.options.userData, 'download-history-v2');
  const settingsPath = path.join(shell.options.userData, 'config.json');
  let snapshot: { history?: string; settings?: string } | undefined;
  const takeSnapshot = () => {
    snapshot ??= { history: readText(historyPath), settings: readText(settingsPath) };
  };
  shell.emitter.once('ended', takeSnapshot);
  const startedAt = clock.now();
  if (closePath === 'exit') modules.guardedActions.exit();
  else if (closePath === 'logout') modules.guardedActions.logout();
  else if (closePath === 'clear-cache-and-relaunch') modules.guardedActions.clearCacheAndRestart();
  else fromHub({ type: 'msg-to-comm', data: { action: 'restart-client', data: { restartMethod: 'quit-and-relaunch' } } });
  await quiet();

  const loggedOut = () => windowManager.getChatWindows().length === 0 && (mainPage()?.loads.at(-1)?.url ?? '').includes('pre-login');
  const done = () => (closePath === 'logout' ? loggedOut() : shell.ended);
  const limit = options.closeLimitMs ?? 60_000;
  while (!done() && clock.now() - startedAt < limit) {
    await clock.advance(100);
    await quiet();
  }
  const closed = done();
  const closeMs = clock.now() - startedAt;
  if (closed) takeSnapshot();
  // Whatever the close left behind runs out.
  await clock.advance(5000);
  await quiet();

  const asked = keys.filter((key) => (chatContents.get(key)?.scripts ?? []).some((script) => script.includes('"type":"on-window-close"')));
  const after = countListeners(shell, modules);
  const leaked: ListenerCounts = {};
  for (const [group, count] of Object.entries(after.counts)) leaked[group] = Math.max(0, count - (before.counts[group] ?? 0));
  // Pages alive before and after are compared with themselves; pages made since count whole.
  leaked.webContents = [...after.perPage].reduce((total, [id, count]) => total + Math.max(0, count - (before.perPage.get(id) ?? 0)), 0);
  const timersAfter = clock.pendingTimers();
  const livePages = [...shell.webContentsRegistry].filter((contents) => !contents.isDestroyed()).map((contents) => contents.getURL().split('?')[0] ?? '');
  const heapAfter = heapUsed();

  let settingsIntact = false;
  let workspaceKeys: string[] | undefined;
  try {
    const settings = JSON.parse(snapshot?.settings ?? '') as { userPrefs?: Fields };
    const prefs = settings.userPrefs ?? {};
    settingsIntact = JSON.stringify({ downloadFolderPath: prefs.downloadFolderPath, showDownloadWindow: prefs.showDownloadWindow }) === settingsBefore;
    const workspace = prefs.detachedWorkspaceData as { modules?: { keys?: string[] }[] } | undefined;
    workspaceKeys = workspace?.modules?.flatMap((module) => module.keys ?? []);
  } catch {
    settingsIntact = false;
  }

  return {
    unloaded,
    loaded,
    closeMs,
    closed,
    relaunches: shell.record.relaunches.length,
    asked,
    live: keys.filter((key) => !hung.includes(key) && !lost.includes(key)),
    hung,
    lost,
    completedDownloads,
    historyFile: readHistoryFile(shell, snapshot?.history),
    workspaceKeys,
    openWindowKeys,
    settingsIntact,
    listeners: { before: before.counts, after: after.counts, leaked },
    timers: { before: timersBefore, after: timersAfter, leaked: Math.max(0, timersAfter - timersBefore) },
    heap: heapBefore === undefined || heapAfter === undefined ? undefined : { before: heapBefore, after: heapAfter },
    livePages,
  };
}
