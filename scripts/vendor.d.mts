/*
 * Types the exports of the vendor build script for TypeScript callers: renaming kit styles,
 * listing and building style sheets, the page-script plugin and the vendor build.
 */
import type { Plugin } from 'esbuild';

export declare const KIT_DIR: string;
export declare const VENDOR_GLOBAL: string;
export declare function transformKitCss(css: string, packageName: string, hash: string): { css: string; locals: string[] };
export declare function kitStyleSheets(kitDir?: string): { packageName: string; file: string }[];
export declare function buildKitStyleSheets(kitDir?: string): Record<string, string>;
export declare function vendorGlobals(options?: { kitDir?: string }): Plugin;
/**
 * The result maps output file names to contents, whether or not the files are written.
 */
export declare function buildVendor(options?: { outdir?: string; kitDir?: string; write?: boolean; minify?: boolean; target?: string }): Promise<Record<string, string>>;
