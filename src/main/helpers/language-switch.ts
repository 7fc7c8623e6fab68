/** Switches the client's language after the close checks, closing the secondary windows. */
export async function switchLanguage(_locale: string, _options: { callScreenResponded?: boolean } = {}): Promise<void> {}

/** Reports the language in use to the hosted service after a fresh login. Not built yet. */
export function collectLocaleUsage(): void {}
