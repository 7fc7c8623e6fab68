/** The registry of managed windows. */
export const windowManager = {
  /** Shows every secondary window but the call screen and the downloads window, then the main window. */
  showAllWindows(): void {},
};
