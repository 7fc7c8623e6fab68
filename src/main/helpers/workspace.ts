/** Re-sends the stored workspace layout to the hosted application. */
export function sendWorkspace(): void {}
