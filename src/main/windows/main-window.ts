/** Fits the main window's views to its content area. */
export function resizeMainWindow(): void {}
