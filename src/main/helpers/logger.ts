import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { app } from 'electron';
import log from 'electron-log/main';
import { formatLine, formatValue, maskIdforLogging, pageLogText } from './log-format';
import { withPlainTextLines } from './log-file-line';

export { maskIdforLogging } from './log-format';

export const LOG_FILE_NAME = 'zvApp.log';
export const OLD_LOG_FILE_NAME = 'zvApp.old.log';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';
/** The file output's level while debug logging is off. */
export const NORMAL_LOG_LEVEL: LogLevel = 'info';
export const DEBUG_LOG_LEVEL: LogLevel = 'debug';
const LEVELS: readonly string[] = ['error', 'warn', 'info', 'debug'];
const MAX_LOG_FILE_BYTES = 5 * 1024 * 1024;

export function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && LEVELS.includes(value);
}

// Resolved once: the back end may still write after the user-data path is gone (tests, quit).
export const logFilePath = path.join(app.getPath('userData'), LOG_FILE_NAME);
export const oldLogFilePath = path.join(path.dirname(logFilePath), OLD_LOG_FILE_NAME);

/** A crash can cut the file's last line short: the next run's first line must not run on from it. */
function endTornLastLine(file: string): void {
  let fd: number | undefined;
  try {
    const { size } = fs.statSync(file);
    if (size === 0) return;
    fd = fs.openSync(file, 'r');
    const last = Buffer.alloc(1);
    fs.readSync(fd, last, 0, 1, size - 1);
    if (last[0] !== 0x0a) fs.appendFileSync(file, os.EOL);
  } catch {
    // No file yet, or none that can be read: the new lines start it.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
endTornLastLine(logFilePath);

/** The logging back end: writes "zvApp.log" in the user-data folder and keeps one older file. */
export const logBackend = log;
log.transports.file.resolvePathFn = () => logFilePath;
log.transports.file.maxSize = MAX_LOG_FILE_BYTES;
log.transports.file.level = NORMAL_LOG_LEVEL;
log.transports.file.transforms = [withPlainTextLines(log.transports.file.transforms)];
log.transports.file.archiveLogFn = (file) => {
  try {
    fs.renameSync(file.path, oldLogFilePath);
  } catch {
    // Keep the newest part rather than growing without bound.
    const croppable = file as typeof file & { crop?: (bytesAfter: number) => void };
    if (typeof croppable.crop === 'function') croppable.crop(Math.round(MAX_LOG_FILE_BYTES / 4));
    else file.clear();
  }
};
log.transports.console.level = false;
// Log lines stay in the main process; pages never receive them.
if (log.transports.ipc) log.transports.ipc.level = false;

/** Sets the level of the file output ("debug" while debug logging is on). */
export function setFileLogLevel(level: LogLevel): void {
  log.transports.file.level = level;
}

export function getFileLogLevel(): LogLevel {
  const level = log.transports.file.level;
  return isLogLevel(level) ? level : NORMAL_LOG_LEVEL;
}

function write(level: LogLevel, text: string): void {
  try {
    log[level](text);
  } catch {
    // Logging never fails its caller.
  }
}

let lastKey: string | undefined;

/** At most one extra value; an undefined one counts as none. */
type Extra = [] | [unknown];

function keyed(level: LogLevel, key: string, extra: Extra): void {
  try {
    if (level !== 'debug') lastKey = key;
    write(level, formatLine(key, extra[0]));
  } catch {
    // Never throw from a log call.
  }
}

/** A page's log line as the bridges send it. */
export interface PageLogRecord {
  logMessage?: unknown;
  logType?: unknown;
}

function pageLevel(logType: unknown): LogLevel {
  return logType === 'error' || logType === 'warn' || logType === 'info' ? logType : 'debug';
}

/** The logging facade: each line is the key, then ": " and the extra when one is given. */
export const logger = {
  debug(key: string, ...extra: Extra): void {
    keyed('debug', key, extra);
  },
  info(key: string, ...extra: Extra): void {
    keyed('info', key, extra);
  },
  warn(key: string, ...extra: Extra): void {
    keyed('warn', key, extra);
  },
  error(key: string, ...extra: Extra): void {
    keyed('error', key, extra);
  },

  /** "debug", "error" and "warn" select those levels; any other name writes at info. */
  logWithLevel(level: unknown, key: string, ...extra: Extra): void {
    const chosen: LogLevel = level === 'debug' || level === 'error' || level === 'warn' ? level : 'info';
    keyed(chosen, key, extra);
  },

  /** Forgets the key of the last line written above debug level. */
  reset(): void {
    lastKey = undefined;
  },

  /** Key of the last line written above debug level, until `reset`. */
  get lastKey(): string | undefined {
    return lastKey;
  },

  /** Writes a page's line as it is; a record without a message is dropped. */
  addToLog(_event: unknown, record: PageLogRecord | null | undefined): void {
    try {
      const message = record?.logMessage;
      if (message === undefined || message === null || message === '') return;
      write(pageLevel(record?.logType), pageLogText(message));
    } catch {
      // A page's malformed record is not the caller's problem.
    }
  },

  maskIdforLogging,
};

export type Logger = typeof logger;

function megabytes(kilobytes: number): string {
  return (kilobytes / 1024).toFixed(2);
}

interface HeapFigures {
  totalAvailableSize: number;
  usedHeapSize: number;
}

// Electron's process reports kilobytes; plain Node only has V8's own figures, in bytes.
function heapFigures(): HeapFigures {
  const electronProcess = process as NodeJS.Process & { getHeapStatistics?: () => HeapFigures };
  if (typeof electronProcess.getHeapStatistics === 'function') return electronProcess.getHeapStatistics();
  const stats = v8.getHeapStatistics();
  return { totalAvailableSize: stats.total_available_size / 1024, usedHeapSize: stats.used_heap_size / 1024 };
}

async function processMemoryInfo(): Promise<Electron.ProcessMemoryInfo> {
  const electronProcess = process as NodeJS.Process & { getProcessMemoryInfo?: () => Promise<Electron.ProcessMemoryInfo> };
  if (typeof electronProcess.getProcessMemoryInfo !== 'function') throw new Error('process memory figures are not available');
  return electronProcess.getProcessMemoryInfo();
}

/** Writes the main process's memory lines, at info when `atInfo`, else at debug. Never throws. */
export function logMemoryUsage(label: string, atInfo = false): void {
  const level: LogLevel = atInfo ? 'info' : 'debug';
  try {
    const prefix = `${label} [PID ${process.pid}]`;
    const heap = heapFigures();
    write(level, `${prefix} - V8 Heap usage snapshot [available: ${megabytes(heap.totalAvailableSize)} MB, used: ${megabytes(heap.usedHeapSize)} MB]`);
    processMemoryInfo().then(
      (info) => {
        write(
          level,
          `${prefix} - Process Memory usage snapshot [residentSet: ${megabytes(info.residentSet)} MB, shared: ${megabytes(info.shared)} MB, private: ${megabytes(info.private)} MB]`,
        );
      },
      (error: unknown) => {
        write('error', `Error in getting Process Memory info: ${formatValue(error)}`);
      },
    );
  } catch (error) {
    write('error', `Error in calling logMemoryUsage: ${formatValue(error)}`);
  }
}
