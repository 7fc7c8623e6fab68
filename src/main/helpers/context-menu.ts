import type { WebContents } from 'electron';
import { appUtils } from './app-utils';
import { logger } from './logger';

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
  // The library loads on first use; a page can close while it does.
  if (contents.isDestroyed()) return () => undefined;
  return installer(contents, options);
}

/** Test seam: replaces the library (undefined restores it). */
export function setContextMenuInstaller(replacement: ContextMenuInstaller | undefined): void {
  installer = replacement;
  loading = undefined;
}

// --- the menus of the client's pages ----------------------------------------------------

const contextMenuDisposers = new Map<number, () => void>();

export async function setContextMenu(contents: WebContents | undefined | null): Promise<void> {
  if (!contents || contents.isDestroyed()) return;
  const id = contents.id;
  const earlier = contextMenuDisposers.get(id);
  contextMenuDisposers.delete(id);
  try {
    earlier?.();
  } catch {
    // The page may already be gone.
  }
  try {
    const dispose = await installContextMenu(contents, {
      showInspectElement: appUtils.isDevtoolsEnabled() || appUtils.isBetaUserInspectionEnabled(),
    });
    contextMenuDisposers.set(id, dispose);
  } catch (error) {
    logger.error('Unable to set the context menu', error);
  }
}

export function removeContextMenuDispose(id: number): void {
  contextMenuDisposers.delete(id);
}
