// Test support: what the client names but the bundle does not hold yet (one list for every test).

/**
 * Local pages the client already turns to but that are not built yet (the download list page
 * is built now, so none is listed). A folder named here that exists in the bundle fails the bundle test
 * (test/main/bundle-paths.test.ts), so the list cannot go stale.
 */
export const PAGES_NOT_BUILT: string[] = [];

/** Bridges the client names but that are not built yet. */
export const BRIDGES_NOT_BUILT: string[] = [];
