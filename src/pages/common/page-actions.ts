/** What the main view's bridge offers a local page (and nothing else). */
interface LocalPageBridge {
  reloadAppView?: () => void;
}

function bridge(): LocalPageBridge | undefined {
  return (window as unknown as { electronApi?: LocalPageBridge }).electronApi;
}

/** Leaves the page: the main process loads the hosted application again from its start address. */
export function reloadAppView(): void {
  bridge()?.reloadAppView?.();
}

/** The page address's query parameters by name. */
export function getPageQueryParams(): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(window.location.search));
}
