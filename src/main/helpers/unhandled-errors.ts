import { app, dialog } from 'electron';
import { i18n } from '../config/i18n';
import { logBackend, logger } from './logger';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** What the process-level hook does with an error nobody caught. */
export function handleUnhandledError(error: unknown): void {
  if (errorCode(error) === 'ENOSPC') {
    logger.error('Low disk space for the app.');
    const title = i18n.get('lowDiskSpaceTitle');
    void dialog
      .showMessageBox({ type: 'warning', title, message: title, detail: i18n.get('lowDiskSpaceMessage'), buttons: [i18n.get('ok')] })
      .then(({ response }) => {
        if (response === 0) app.quit();
      });
    return;
  }
  logger.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
}

/** Routes unhandled errors and rejections to the log, never to a dialog. */
export function installUnhandledErrorHook(): void {
  logBackend.errorHandler.startCatching({
    showDialog: false,
    onError({ error }) {
      handleUnhandledError(error);
      // The error is handled here; keep electron-log from logging it a second time.
      return false;
    },
  });
}
