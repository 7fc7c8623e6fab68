import { logger } from './logger';

/** Writes the main process's memory use, at info or debug level. */
export function logMemoryUsage(label: string, atInfo = false): void {
  try {
    const usage = process.memoryUsage();
    const text = `${label} rss ${Math.round(usage.rss / 1048576)} MB, heap ${Math.round(usage.heapUsed / 1048576)} MB`;
    if (atInfo) logger.info(text);
    else logger.debug(text);
  } catch (error) {
    logger.error('Error in calling logMemoryUsage: ', error);
  }
}
