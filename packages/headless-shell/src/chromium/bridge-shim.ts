import { WIRE_SOURCE } from './wire';

/** One record the bridge's world sends over the binding. */
export interface WireRecord {
  kind: 'ready' | 'send' | 'invoke' | 'expose' | 'error';
  id?: number;
  channel?: string;
  args?: unknown[];
  name?: string;
  keys?: string[];
  message?: string;
}

/** Name of the binding through which the bridge's world reaches the test; absent in the page's world. */
export const SHELL_BINDING = '__zvShellWire';
/** Name of the isolated world in which the bridge runs. */
export const BRIDGE_WORLD = 'zv-bridge';

const EXPOSE_EVENT = 'zv-bridge-expose';
const CALL_EVENT = 'zv-bridge-call';
const RETURN_EVENT = 'zv-bridge-return';

/**
 * The page's world side of `contextBridge.exposeInMainWorld`, run before the page's scripts: each
 * exposed API appears on `window` with its shape, and every function of it calls the bridge's
 * through the document and answers with a promise.
 */
export const MAIN_WORLD_SCRIPT = `(() => {
  const pending = new Map();
  let nextId = 1;
  const call = (path) => (...args) => new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    document.dispatchEvent(new CustomEvent(${JSON.stringify(CALL_EVENT)}, { detail: JSON.stringify({ id, path, args }) }));
  });
  const make = (shape, path) => {
    if (shape.kind === 'function') return call(path);
    if (shape.kind === 'object') {
      const object = {};
      for (const [key, member] of Object.entries(shape.members)) object[key] = make(member, [...path, key]);
      return Object.freeze(object);
    }
    return shape.value;
  };
  document.addEventListener(${JSON.stringify(EXPOSE_EVENT)}, (event) => {
    const { name, shape } = JSON.parse(String(event.detail));
    if (name in window) return;
    Object.defineProperty(window, name, { value: make(shape, [name]), enumerable: true });
  });
  document.addEventListener(${JSON.stringify(RETURN_EVENT)}, (event) => {
    const { id, ok, value, message } = JSON.parse(String(event.detail));
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (ok) waiter.resolve(value);
    else waiter.reject(new Error(message));
  });
})();`;

/** What the bridge may read of its page process (Electron's sandboxed `process`). */
export interface BridgeProcessInfo {
  platform: string;
  pid: number;
  /** Kilobytes, as the engine's process object reports them. */
  processMemory: { residentSet: number; private: number; shared: number };
}

/**
 * The script that runs in the bridge's world before the page's own scripts: it answers
 * `require('electron')` with a shell-message shim over the binding, then runs the bundle.
 */
export function bridgeWorldScript(bundle: string, info: BridgeProcessInfo, syncPath?: string): string {
  return (
    `(() => {
  'use strict';
  const wire = globalThis[${JSON.stringify(SHELL_BINDING)}];
  // The bridge reaches the shell only through require('electron'), as in a sandboxed preload.
  delete globalThis[${JSON.stringify(SHELL_BINDING)}];
  ${WIRE_SOURCE}
  const post = (record) => wire(encodeWire(record));
  const listeners = new Map();
  const pending = new Map();
  let nextId = 1;
  const event = () => ({ sender: ipcRenderer, senderId: 0, ports: [] });
  const remove = (channel, listener) => {
    const list = listeners.get(channel);
    if (!list) return;
    const at = list.findIndex((entry) => entry.listener === listener || entry.original === listener);
    if (at >= 0) list.splice(at, 1);
  };
  const ipcRenderer = {
    send(channel, ...args) { post({ kind: 'send', channel, args }); },
    invoke(channel, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'invoke', id, channel, args });
      });
    },
    sendSync(channel, ...args) {
      const syncPath = ${JSON.stringify(syncPath ?? null)};
      if (!syncPath) throw new Error('sendSync(' + channel + ') is not available in the Chromium harness');
      // A synchronous request of the page's own origin blocks the page until the main side answered.
      const request = new XMLHttpRequest();
      request.open('POST', location.origin + syncPath, false);
      request.send(encodeWire({ channel, args }));
      if (request.status !== 200) throw new Error(request.responseText);
      return decodeWire(request.responseText);
    },
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, []);
      listeners.get(channel).push({ listener });
      return ipcRenderer;
    },
    once(channel, listener) {
      const wrapped = (...args) => { remove(channel, wrapped); listener(...args); };
      if (!listeners.has(channel)) listeners.set(channel, []);
      listeners.get(channel).push({ listener: wrapped, original: listener });
      return ipcRenderer;
    },
    removeListener(channel, listener) { remove(channel, listener); return ipcRenderer; },
    off(channel, listener) { remove(channel, listener); return ipcRenderer; },
    removeAllListeners(channel) { if (channel === undefined) listeners.clear(); else listeners.delete(channel); return ipcRenderer; },
    listenerCount(channel) { return (listeners.get(channel) || []).length; },
  };
  // What the bridge exposes stays in this world; the page's world gets stand-ins (mainWorldScript)
  // that call it through events of the shared document, with copies of arguments and results.
  const exposedApis = new Map();
  const shapeOf = (value) => {
    if (typeof value === 'function') return { kind: 'function' };
    if (value !== null && typeof value === 'object') {
      const members = {};
      for (const key of Object.keys(value)) members[key] = shapeOf(value[key]);
      return { kind: 'object', members };
    }
    return { kind: 'value', value };
  };
  const contextBridge = {
    exposeInMainWorld(name, api) {
      post({ kind: 'expose', name, keys: api !== null && typeof api === 'object' ? Object.keys(api) : [] });
      exposedApis.set(name, api);
      document.dispatchEvent(new CustomEvent(${JSON.stringify(EXPOSE_EVENT)}, { detail: JSON.stringify({ name, shape: shapeOf(api) }) }));
    },
  };
  document.addEventListener(${JSON.stringify(CALL_EVENT)}, (event) => {
    const { id, path, args } = JSON.parse(String(event.detail));
    const answer = (record) => document.dispatchEvent(new CustomEvent(${JSON.stringify(RETURN_EVENT)}, { detail: JSON.stringify({ id, ...record }) }));
    let target = exposedApis.get(path[0]);
    for (const key of path.slice(1)) target = target !== null && typeof target === 'object' && Object.hasOwn(target, key) ? target[key] : undefined;
    if (typeof target !== 'function') return answer({ ok: false, message: path.join('.') + ' is not a function' });
    Promise.resolve()
      .then(() => target(...args))
      .then((value) => answer({ ok: true, value }), (error) => answer({ ok: false, message: String((error && error.message) || error) }));
  });
  globalThis.__zvShellDeliver = (channel, argsText) => {
    const args = decodeWire(argsText);
    for (const entry of [...(listeners.get(channel) || [])]) entry.listener(event(), ...args);
  };
  globalThis.__zvShellReply = (id, ok, valueText) => {
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    const value = valueText === undefined ? undefined : decodeWire(valueText);
    if (ok) waiter.resolve(value);
    else waiter.reject(new Error(value));
  };
  const info = ${JSON.stringify(info)};
  const processShim = {
    platform: info.platform,
    pid: info.pid,
    sandboxed: true,
    contextIsolated: true,
    type: 'renderer',
    env: {},
    argv: [],
    getHeapStatistics() {
      const memory = performance.memory || { jsHeapSizeLimit: 0, totalJSHeapSize: 0, usedJSHeapSize: 0 };
      return {
        totalHeapSize: memory.totalJSHeapSize / 1024,
        totalHeapSizeExecutable: 0,
        totalPhysicalSize: memory.totalJSHeapSize / 1024,
        totalAvailableSize: (memory.jsHeapSizeLimit - memory.usedJSHeapSize) / 1024,
        usedHeapSize: memory.usedJSHeapSize / 1024,
        heapSizeLimit: memory.jsHeapSizeLimit / 1024,
        mallocedMemory: 0,
        peakMallocedMemory: 0,
        doesZapGarbage: false,
      };
    },
    getProcessMemoryInfo() { return Promise.resolve({ ...info.processMemory }); },
  };
  const electron = { ipcRenderer, contextBridge };
  const require = (name) => {
    if (name === 'electron') return electron;
    throw new Error("Cannot find module '" + name + "' (a sandboxed bridge may only require electron)");
  };
  const module = { exports: {} };
  post({ kind: 'ready' });
  try {
    (function (module, exports, require, process) {
` +
    bundle +
    `
    })(module, module.exports, require, processShim);
  } catch (error) {
    post({ kind: 'error', message: String((error && error.stack) || error) });
  }
})();
`
  );
}
