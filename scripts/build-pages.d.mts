export function pageFolders(pagesDir: string): string[];
export function catalogueScript(language: string, record: Record<string, string>): string;
/** Builds the pages into `out`; `withVendor` also builds the vendor script they load first. */
export function buildPages(options: { root: string; out: string; options?: Record<string, unknown>; withVendor?: boolean }): Promise<string[]>;
