/**
 * The real-engine backend seed: Debian's chromium driven by playwright-core. A page gets a
 * bridge in an isolated world, where `require('electron')` is answered by a shim that carries
 * shell messages over a binding only that world can see; the test holds the main process's end.
 */
export { ChromiumHarness, BridgePage, type BridgePageOptions, type LaunchOptions, type ServedFile, type ShellMessage } from './harness';
export { findChromium, type ChromiumLookup } from './find-chromium';
export { bundleBridge } from './bundle-bridge';
export { decodePng, decodePngDataUrl, pixelAt, type RgbaImage } from './png';
export type { BridgeProcessInfo } from './bridge-shim';
export { ChromiumPageBackend } from './chromium-page';
export { ChromiumEngine, type EngineOptions } from './engine';
