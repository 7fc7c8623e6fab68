/** What tests import: create and reach the shell, and the record types. */
export { createShell, currentShell, hasShell, settle, Shell, type ShellOptions, type Platform } from './shell';
export type { ShellRecord, MessageBoxRecord } from './record';
export type { MenuSnapshot } from './menu';
export type { PageBackend } from './page-backend';
export { default as electronFacade } from './index';
export type { RendererEndpoint, PageMessageRecord, BridgeSource } from './renderer';
