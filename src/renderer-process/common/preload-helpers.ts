import { contextBridge, ipcRenderer } from 'electron';
import { BridgeChannels, DetachedWindowChannels } from '../../shared-modules/channels';
import { errorText } from './envelope';
import { loggerApi, platformApi, storeApi } from './invoke-clients';

/** The window a page asks to open (its kind, key, size and the like); read by the main process. */
export type DetachedWindowData = Record<string, unknown>;

export interface OpenDetachedWindowRequest {
  windowData: DetachedWindowData;
  appData?: unknown;
}

/** Kilobytes to megabytes, two decimals. */
function megabytes(kilobytes: number): string {
  return (kilobytes / 1024).toFixed(2);
}


/** The one name under which a bridge object reaches a page. */
export const BRIDGE_OBJECT_NAME = 'electronApi';

export const preloadHelpers = {
  /** The page gets a copy: its functions call into the bridge, values are copied across. */
  setupContextBridgeApi(api: Record<string, unknown>): void {
    contextBridge.exposeInMainWorld(BRIDGE_OBJECT_NAME, api);
  },

  openDetachedWindow({ windowData, appData }: OpenDetachedWindowRequest): void {
    ipcRenderer.send(DetachedWindowChannels.OPEN_DETACHED_WINDOW, appData ? { windowData, appData } : { windowData });
  },

  /** Two memory lines of this page process in the main log; never rejects. */
  async logMemoryUsage(identifier: string, infoLevel = false): Promise<void> {
    const write = infoLevel ? loggerApi.info : loggerApi.debug;
    try {
      const heap = process.getHeapStatistics();
      await write(
        `${identifier} [PID ${process.pid}] - V8 Heap usage snapshot` +
          ` [available: ${megabytes(heap.totalAvailableSize)} MB, used: ${megabytes(heap.usedHeapSize)} MB]`,
      );
      const memory = await process.getProcessMemoryInfo();
      await write(
        `${identifier} [PID ${process.pid}] - Process Memory usage snapshot` +
          ` [residentSet: ${megabytes(memory.residentSet)} MB, shared: ${megabytes(memory.shared)} MB, private: ${megabytes(memory.private)} MB]`,
      );
    } catch (error) {
      await loggerApi.error(`Error in calling logMemoryUsage: ${errorText(error)}`).catch(() => undefined);
    }
  },

  /** True on macOS, and on Windows when the client may update itself. */
  async getInstallerType(): Promise<boolean> {
    const isMac = await platformApi.isMac();
    const isWindows = await platformApi.isWindows();
    const autoUpdateEnabled = await storeApi.getAppSetting('autoUpdateEnabled');
    return isMac || (isWindows && Boolean(autoUpdateEnabled));
  },

  /** Host names compared as the address parser gives them; two addresses without one are the same. */
  isSameHostname(first: string, second: string): boolean {
    try {
      return new URL(first, window.location.href).hostname === new URL(second, window.location.href).hostname;
    } catch {
      return false;
    }
  },

  async startCrashReporter(): Promise<void> {
    await ipcRenderer.invoke(BridgeChannels.START_CRASH_REPORTER);
  },

  getHostUrl: (): Promise<string> => storeApi.getHostUrl(),
};

export type PreloadHelpers = typeof preloadHelpers;
