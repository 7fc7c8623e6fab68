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

/** One record for the whole process, created at load and never replaced. */
export const clientState: ClientState = {
  exiting: false,
  autoUpdateInProgress: false,
  shouldQuit: false,
  networkDown: false,
  relaunch: false,
  workspaceSaved: false,
};
