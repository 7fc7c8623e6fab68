import { logger } from '../helpers/logger';

/** The ready-time set-up: local scheme, session hooks, the main window and the rest. */
export async function initializeOnReady(): Promise<void> {
  logger.info('Initializing on ready');
}
