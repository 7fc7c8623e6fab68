/** What tests import: create and reach the shell, and the record types. */
export { createShell, currentShell, hasShell, settle, Shell, type ShellOptions, type Platform } from './shell';
export type { ShellRecord, MessageBoxRecord } from './record';
export type { MenuSnapshot } from './menu';
export type { PageBackend } from './page-backend';
export type { WindowRecord } from './browser-window';
export type { HeadlessBrowserWindow } from './browser-window';
export type { HeadlessWebContents } from './web-contents';
export type { HeadlessView, HeadlessWebContentsView } from './web-contents-view';
export type { HeadlessDownloadItem, DownloadOptions } from './download-item';
export type { HeadlessSession } from './session';
export type { DisplayOptions, Rect } from './screen';
export type { LoadOutcome } from './page-loads';
export { default as electronFacade } from './index';
export type { RendererEndpoint, PageMessageRecord, BridgeSource } from './renderer';
