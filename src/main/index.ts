/**
 * The main script. Importing the feature modules registers their shell-message listeners and
 * request handlers before anything below runs.
 */
import { app, Menu, protocol, systemPreferences } from 'electron';
import { APP_LOCAL_PROTOCOL } from '../shared-modules/constants';
import './state/client-state';
import './app/entry-state';
import './app/ipc-controller';
import { startApplication } from './app/start-application';
import { logger } from './helpers/logger';
import { isDev } from './helpers/dev-mode';

const REMOTE_DEBUGGING = /^--(inspect(-brk)?|inspect-port|remote-debugging-port|remote-debugging-pipe)(=|$)/;

function startedForRemoteDebugging(): boolean {
  return process.argv.slice(1).some((arg) => REMOTE_DEBUGGING.test(arg));
}

function main(): void {
  if (startedForRemoteDebugging()) {
    logger.error('Remote debugging is not allowed');
    app.exit(1);
    return;
  }

  Menu.setApplicationMenu(null);
  // Notification sounds of the hosted application play without a user gesture.
  app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');

  if (isDev()) logger.warn('App is running in DEV mode');

  protocol.registerSchemesAsPrivileged([{ scheme: APP_LOCAL_PROTOCOL, privileges: { secure: true, stream: true } }]);

  if (process.platform === 'darwin') {
    systemPreferences.setUserDefault('NSDisabledDictationMenuItem', 'boolean', true);
    systemPreferences.setUserDefault('NSDisabledCharacterPaletteMenuItem', 'boolean', true);
  }

  void startApplication();
}

main();
