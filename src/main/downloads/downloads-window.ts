/** The one downloads window. */
export interface DownloadsBrowserWindow {
  /** Shows the window when forced or when the user's preference allows it. */
  call(force?: boolean): DownloadsBrowserWindow;
}

const downloadsWindow: DownloadsBrowserWindow = {
  call() {
    return downloadsWindow;
  },
};

/** Creates the downloads window on first use; later calls give the same window. */
export async function initDownloadsBrowserWindow(): Promise<DownloadsBrowserWindow> {
  return downloadsWindow;
}
