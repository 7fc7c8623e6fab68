import childProcess from 'node:child_process';
import fs from 'node:fs';
import { logger } from './logger';

/** Windows: the stream that tells the system (and Office's protected view) a file came from the internet. */
export const ZONE_IDENTIFIER_STREAM = ':Zone.Identifier';
export const INTERNET_ZONE_TEXT = '[ZoneTransfer]\r\nZoneId=3\r\n';
/** macOS: the attribute that makes Gatekeeper ask before the file is opened. */
export const QUARANTINE_ATTRIBUTE = 'com.apple.quarantine';
/** By full path: a tool looked up on PATH could be anyone's. */
export const XATTR_TOOL = '/usr/bin/xattr';
/** Downloaded by an application, not yet approved by the user. */
const QUARANTINE_FLAGS = '0083';

function quarantineValue(agent: string, now: number): string {
  return `${QUARANTINE_FLAGS};${Math.floor(now / 1000).toString(16)};${agent};`;
}

function runXattr(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    childProcess.execFile(XATTR_TOOL, args, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Marks a file the client wrote from outside content as downloaded, where the system has such a
 * mark; elsewhere nothing happens. Never rejects: a missing mark is logged, the file stays.
 */
export async function markAsDownloaded(filePath: string, agent: string, now = Date.now()): Promise<void> {
  try {
    if (process.platform === 'win32') {
      await fs.promises.writeFile(`${filePath}${ZONE_IDENTIFIER_STREAM}`, INTERNET_ZONE_TEXT);
    } else if (process.platform === 'darwin') {
      await runXattr(['-w', QUARANTINE_ATTRIBUTE, quarantineValue(agent, now), filePath]);
    }
  } catch (error) {
    logger.warn('Unable to mark the file as downloaded', error instanceof Error ? error.message : String(error));
  }
}
