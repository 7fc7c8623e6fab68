import { app, powerMonitor } from 'electron';
import { MEMORY_USAGE_CHECK_INTERVAL, MILLISECONDS_IN_SECOND, ONE_SECOND_DELAY } from '../../shared-modules/constants';
import { buildInfo } from '../config/build-info';
import { store } from '../config/store';
import { logMemoryUsage } from '../helpers/app-utils';
import { startCrashReporter } from '../helpers/crash-reporter';
import { logBackend, logger } from '../helpers/logger';
import { installUnhandledErrorHook } from '../helpers/unhandled-errors';
import { downloadHistoryManager } from '../downloads/download-history';
import { sendWorkspace } from '../workspace/workspace';
import { unregisterHotkeys } from '../menus/shortcuts';
import { resizeMainWindow } from '../windows/main-window';
import { windowManager } from '../windows/window-manager';
import { clientState } from '../state/client-state';
import { initializeOnReady } from './initialize-on-ready';

function isRootUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

let started: Promise<void> = Promise.resolve();

/** Settles once the start has ended its ready-time set-up, or stopped short of it. */
export function whenStarted(): Promise<void> {
  return started;
}

/** Waits for the engine and the store, then hands over to the ready-time set-up. */
export function startApplication(): Promise<void> {
  started = start();
  return started;
}

async function start(): Promise<void> {
  installUnhandledErrorHook();

  setInterval(() => {
    logMemoryUsage(`Main window (${MEMORY_USAGE_CHECK_INTERVAL} sec interval)`);
  }, MEMORY_USAGE_CHECK_INTERVAL * MILLISECONDS_IN_SECOND);

  // Dumps stay on this machine.
  startCrashReporter();

  // app.quit() returns and lets the code after it run: every refusal returns at once.
  if (!app.requestSingleInstanceLock()) {
    logger.error('Cannot get a lock. App launch failed, possibly another instance is running.');
    app.quit();
    return;
  }

  app.on('second-instance', () => {
    windowManager.showAllWindows();
  });

  if (isRootUser() && !buildInfo.build.development) {
    logger.error('running the application as root user is not supported');
    app.quit();
    return;
  }

  void app.whenReady().then(() => {
    powerMonitor.on('suspend', () => {
      logger.info('System is suspending, saving workspace data');
      sendWorkspace();
    });
    powerMonitor.on('unlock-screen', () => {
      logger.info('Screen unlocked. Resize main window.');
      setTimeout(resizeMainWindow, ONE_SECOND_DELAY);
    });
  });

  app.on('will-quit', (event) => {
    clientState.exiting = true;
    unregisterHotkeys();
    // The process ends with the quit: a history save still under way would never reach its file.
    if (downloadHistoryManager.isSaving()) {
      event.preventDefault();
      logger.info('Quit waits for the download history to be saved');
      void downloadHistoryManager.whenSaved().finally(() => app.quit());
    }
  });

  try {
    await app.whenReady();
    await store.initStore();
  } catch (error) {
    logBackend.error(`Problem initializing store. ${String(error)} `);
    app.quit();
    return;
  }

  await initializeOnReady();
}
