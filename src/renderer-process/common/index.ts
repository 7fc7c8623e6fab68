// The frame that every bridge shares.
export * from './envelope';
export * from './invoke-clients';
export * from './preload-helpers';
export * from './base-bridge-api';
export * from './detached-window-handlers';
