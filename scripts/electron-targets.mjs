// The engines the bundle runs on, as esbuild targets: Electron 45 ships Chromium 156 (its pages
// and bridges) and Node 24 (its main process). Raise both together with the electron package.
export const NODE_TARGET = 'node24';
export const CHROMIUM_TARGET = 'chrome156';
