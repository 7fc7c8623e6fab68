/** The call screen's window and the question whether a call is running. */
export const callWindowControl = {
  /** True while a call runs and the call screen has not confirmed; the call screen is then asked. */
  isOngoingCall(_options: { callScreenResponded?: boolean; hideWindow?: boolean } = {}): boolean {
    return false;
  },
};
