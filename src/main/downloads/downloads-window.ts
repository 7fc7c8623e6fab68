/** The one downloads window. */
export interface DownloadsBrowserWindow {
  /** Shows the window when forced or when the user's preference allows it. */
  call(force?: boolean): DownloadsBrowserWindow;
  /** Hands the window its preferences and repairs stale downloads (after each hub load). */
  setPreferences(): void;
}

const downloadsWindow: DownloadsBrowserWindow = {
  call() {
    return downloadsWindow;
  },
  setPreferences() {},
};

/** Creates the downloads window on first use; later calls give the same window. */
export async function initDownloadsBrowserWindow(): Promise<DownloadsBrowserWindow> {
  return downloadsWindow;
}
