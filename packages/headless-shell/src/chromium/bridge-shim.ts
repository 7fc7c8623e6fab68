/*
 * Builds the two scripts that give a bundled preload an Electron-like bridge inside a browser
 * page. The bridge's world posts records through the binding, gets answers to `invoke` through
 * `__zvShellReply` and channel messages through `__zvShellDeliver`. An exposed API crosses to the
 * page's world only as JSON in document events: first its shape, then calls, answers and listener
 * calls. Each world keeps a `pending` map of its own, keyed by its own counter. The page's script
 * must be listening before the bundle exposes anything, because events are not queued.
 */
import { WIRE_SOURCE } from './wire';

/** One record the bridge's world sends over the binding. */
export interface WireRecord {
  /**
   * Decides which optional fields are filled: `send` has channel and args, `invoke` adds an id,
   * `expose` has name and keys, `error` has a message, and `ready` has nothing more. `ready` goes
   * out just before the bundle runs, so it does not say the bundle succeeded; an `error` can still
   * follow it.
   */
  kind: 'ready' | 'send' | 'invoke' | 'expose' | 'error';
  /**
   * Set on `invoke` alone, counted up from 1 in the bridge's world. The reply must bring the same
   * number back: the first reply removes the waiter, and one with an unknown or already answered
   * id is dropped.
   */
  id?: number;
  /**
   * Checked to be a string before the record is posted. For `send` a wrong type throws at once;
   * `invoke` is async, so there the same TypeError arrives as a rejection.
   */
  channel?: string;
  /**
   * What followed the channel in the call, in order: `send('pong', 21, 42)` gives `[21, 42]`. The
   * whole record goes through `encodeWire`, unlike calls between the two worlds, which use plain
   * JSON.
   */
  args?: unknown[];
  /**
   * The key the API is meant to get on `window`. The record is posted before the page's world
   * hears of it, and that world leaves a name it already has untouched.
   */
  name?: string;
  /**
   * Own enumerable keys of the API's top level only: `{ version, store: { double } }` gives
   * `['version', 'store']`. An API that is a function, a primitive or null gives an empty list.
   */
  keys?: string[];
  /**
   * The stack of what the bundle threw while it first ran, or its text when it has no stack.
   * Errors in later callbacks do not pass through this catch.
   */
  message?: string;
}

/** Name of the binding through which the bridge's world reaches the test; absent in the page's world. */
export const SHELL_BINDING = '__zvShellWire';
/** Name of the isolated world in which the bridge runs. */
export const BRIDGE_WORLD = 'zv-bridge';

/**
 * These four names are written into both scripts, so the worlds agree on them. This one carries
 * the API's name and a tree of `function`, `object` and `value` nodes, from which the page's world
 * builds frozen objects.
 */
const EXPOSE_EVENT = 'zv-bridge-expose';
/**
 * Carries an id, a path and the arguments. With the path `['zvApi', 'store', 'double']`, the first
 * part finds the exposed API and the rest is followed through own properties only, so inherited
 * members cannot be called. The arguments are JSON text inside the JSON, so that they can be
 * parsed separately, with a reviver that turns tagged ids into functions.
 */
const CALL_EVENT = 'zv-bridge-call';
/**
 * Sent once or twice for a call. A plain result or a throw gives one record, which arrives while
 * the call is still dispatching, so the page returns or throws at once. A promise gives `{ later:
 * true }` first, which makes the page return a promise, and a second record with the same id
 * settles it.
 */
const RETURN_EVENT = 'zv-bridge-return';
/**
 * Goes from the bridge to the page with the id of a kept function and its arguments. It is one
 * way: what the page's function returns is not sent back. An id the page does not know is ignored.
 */
const CALLBACK_EVENT = 'zv-bridge-callback';
/** Marks a function of the page handed to the bridge: the bridge gets a stand-in that calls it. */
const CALLBACK_TAG = '__zvPageCallback';

/**
 * The page's world side of `contextBridge.exposeInMainWorld`, run before the page's scripts: each
 * exposed API appears on `window` with its shape, and every function of it calls the bridge's
 * through the document and answers with a promise.
 */
export const MAIN_WORLD_SCRIPT = `(() => {
  const pending = new Map();
  let nextId = 1;
  // Functions the page hands to the bridge (listeners): kept here, called when the bridge calls its stand-in.
  const callbacks = new Map();
  let nextCallback = 1;
  const encodeArgs = (args) => JSON.stringify(args, (_key, value) => {
    if (typeof value !== 'function') return value;
    const id = nextCallback++;
    callbacks.set(id, value);
    return { ${JSON.stringify(CALLBACK_TAG)}: id };
  });
  document.addEventListener(${JSON.stringify(CALLBACK_EVENT)}, (event) => {
    const { id, args } = JSON.parse(String(event.detail));
    const callback = callbacks.get(id);
    if (callback) callback(...args);
  });
  // Events of the shared document reach the other world's listeners before dispatchEvent returns,
  // so a bridge function that answers at once answers the page at once, as in Electron; one that
  // returns a promise gives the page a promise.
  const call = (path) => (...args) => {
    const id = nextId++;
    const waiter = {};
    pending.set(id, waiter);
    document.dispatchEvent(new CustomEvent(${JSON.stringify(CALL_EVENT)}, { detail: JSON.stringify({ id, path, args: encodeArgs(args) }) }));
    const first = waiter.first;
    if (first && !first.later) {
      pending.delete(id);
      if (first.ok) return first.value;
      throw new Error(first.message);
    }
    return new Promise((resolve, reject) => Object.assign(waiter, { resolve, reject }));
  };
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
    const record = JSON.parse(String(event.detail));
    const waiter = pending.get(record.id);
    if (!waiter) return;
    if (!waiter.first) {
      waiter.first = record;
      return;
    }
    pending.delete(record.id);
    if (record.ok) waiter.resolve(record.value);
    else waiter.reject(new Error(record.message));
  });
})();`;

/** What the bridge may read of its page process (Electron's sandboxed `process`). */
export interface BridgeProcessInfo {
  /**
   * Becomes `process.platform` for the bundle. The info is written into the script as JSON when
   * the script is built, so later changes to the object do not reach a bridge that already has its
   * script.
   */
  platform: string;
  /**
   * Becomes `process.pid`, fixed in the same way as the platform.
   */
  pid: number;
  /** Kilobytes, as the engine's process object reports them. */
  processMemory: { residentSet: number; private: number; shared: number };
}

/**
 * The script that runs in the bridge's world before the page's own scripts: it answers
 * `require('electron')` with a shell-message shim over the binding, then runs the bundle.
 */
export function bridgeWorldScript(bundle: string, info: BridgeProcessInfo, syncMarker?: string): string {
  // Order matters here: the binding is taken and deleted before the bundle runs, and `WIRE_SOURCE`
  // must define `encodeWire` and `decodeWire` ahead of the first `post`. The bundle becomes a
  // function body, so `require`, `module` and `process` are parameters, not globals. The line
  // break after it ends a trailing line comment, such as an inline source map, that would
  // otherwise swallow the closing brace. Without `syncMarker`, `sendSync` throws; with it, an
  // answer starting with `1` is decoded and one starting with `0` is thrown as an error.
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
  // Electron's native binding refuses a channel that is no text, in these words.
  const assertChannel = (channel) => {
    if (typeof channel !== 'string') throw new TypeError('Error processing argument at index 1, conversion failure from ' + String(channel));
  };
  const ipcRenderer = {
    send(channel, ...args) { assertChannel(channel); post({ kind: 'send', channel, args }); },
    async invoke(channel, ...args) {
      assertChannel(channel);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'invoke', id, channel, args });
      });
    },
    sendSync(channel, ...args) {
      assertChannel(channel);
      const marker = ${JSON.stringify(syncMarker ?? null)};
      if (!marker) throw new Error('sendSync(' + channel + ') is not available in the Chromium harness');
      // A prompt blocks the page until the main side answered, and no page policy governs it (a
      // request of the page's origin would be refused by a strict one, and a file page has no server).
      const answer = window.prompt(marker + encodeWire({ channel, args })) || '0the shell gave no answer';
      if (answer[0] !== '1') throw new Error(answer.slice(1));
      return decodeWire(answer.slice(1));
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
    const { id, path, args: argsText } = JSON.parse(String(event.detail));
    const args = JSON.parse(argsText, (_key, value) => {
      const callbackId = value !== null && typeof value === 'object' ? value[${JSON.stringify(CALLBACK_TAG)}] : undefined;
      if (typeof callbackId !== 'number') return value;
      return (...callbackArgs) => document.dispatchEvent(new CustomEvent(${JSON.stringify(CALLBACK_EVENT)}, { detail: JSON.stringify({ id: callbackId, args: callbackArgs }) }));
    });
    const answer = (record) => document.dispatchEvent(new CustomEvent(${JSON.stringify(RETURN_EVENT)}, { detail: JSON.stringify({ id, ...record }) }));
    let target = exposedApis.get(path[0]);
    for (const key of path.slice(1)) target = target !== null && typeof target === 'object' && Object.hasOwn(target, key) ? target[key] : undefined;
    if (typeof target !== 'function') return answer({ ok: false, message: path.join('.') + ' is not a function' });
    const failed = (error) => answer({ ok: false, message: String((error && error.message) || error) });
    let result;
    try {
      result = target(...args);
    } catch (error) {
      return failed(error);
    }
    if (result === null || typeof result !== 'object' || typeof result.then !== 'function') return answer({ ok: true, value: result });
    answer({ later: true });
    Promise.resolve(result).then((value) => answer({ ok: true, value }), failed);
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
