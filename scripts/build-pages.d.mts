export function pageFolders(pagesDir: string): string[];
export function catalogueScript(language: string, record: Record<string, string>): string;
export function buildPages(options: { root: string; out: string; options?: Record<string, unknown> }): Promise<string[]>;
