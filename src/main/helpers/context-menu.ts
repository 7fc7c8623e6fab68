import type { WebContents } from 'electron';

export interface ContextMenuOptions {
  /** Offer "Inspect Element" (developer tools enabled or beta-user inspection on). */
  showInspectElement: boolean;
}

/** Installs a page's context menu and returns its remover. */
export type ContextMenuInstaller = (contents: WebContents, options: ContextMenuOptions) => () => void;

let installer: ContextMenuInstaller | undefined;
let loading: Promise<ContextMenuInstaller> | undefined;

// Loaded on first use: start-up does not wait for the menu library.
async function loadInstaller(): Promise<ContextMenuInstaller> {
  const { default: contextMenu } = await import('electron-context-menu');
  return (contents, { showInspectElement }) => contextMenu({ window: contents, showInspectElement, showSearchWithGoogle: false, showCopyImageAddress: true });
}

/** The page context-menu facility, behind one function so tests can replace it. */
export async function installContextMenu(contents: WebContents, options: ContextMenuOptions): Promise<() => void> {
  if (!installer) {
    loading ??= loadInstaller();
    installer = await loading;
  }
  return installer(contents, options);
}

/** Test seam: replaces the library (undefined restores it). */
export function setContextMenuInstaller(replacement: ContextMenuInstaller | undefined): void {
  installer = replacement;
  loading = undefined;
}
