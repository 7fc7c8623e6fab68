import { logger } from '../helpers/logger';

/** The process-wide lifecycle flags and the close action that waits for confirmation. */
export interface ClientState {
  exiting: boolean;
  autoUpdateInProgress: boolean;
  shouldQuit: boolean;
  networkDown: boolean;
  relaunch: boolean;
  workspaceSaved: boolean;
  /** An `XdmPendingPayload` value. */
  XdmPending?: string;
  /** Target locale of a pending switch-language action. */
  XdmPendingLanguage?: string;
}

/**
 * One record for the whole process, created at load and never replaced. The lifecycle, the
 * close checks and the main window write its flags; windows, menus and the updater read them.
 */
export const clientState: ClientState = {
  exiting: false,
  autoUpdateInProgress: false,
  shouldQuit: false,
  networkDown: false,
  relaunch: false,
  workspaceSaved: false,
};

export function getClientState(): ClientState {
  return clientState;
}

/** The self-update's flag; written by the updater. */
export function setAutoUpdateInProgress(flag = false): void {
  clientState.autoUpdateInProgress = flag;
  logger.debug(`autoUpdateInProgress state is set to: ${flag}`);
}
