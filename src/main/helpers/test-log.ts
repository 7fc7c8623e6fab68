import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { appUtils } from './app-utils';
import { logger } from './logger';

export const TEST_LOG_FILE_NAME = 'test-log.log';

/**
 * Appends {type, data, timestamp} to the test log while developer tools are enabled, so that
 * automated checks see what the client showed. Entries follow each other with no separator.
 */
export function writeTestLog(type: string, data: unknown): void {
  if (!appUtils.isDevtoolsEnabled()) return;
  try {
    const entry = JSON.stringify({ type, data, timestamp: new Date().toISOString() });
    fs.appendFileSync(path.join(app.getPath('userData'), TEST_LOG_FILE_NAME), entry);
  } catch (error) {
    logger.error(`Unable to write the test log: ${error instanceof Error ? error.message : String(error)}`);
  }
}
