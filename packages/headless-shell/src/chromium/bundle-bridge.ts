import { build } from 'esbuild';

/**
 * Bundles a bridge entry as the client's build does: one CommonJS script for the browser,
 * with electron left to the page's loader. Returns the script text.
 */
export async function bundleBridge(
  entry: string,
  define: Record<string, string> = {},
  options: { sourcemap?: 'inline' } = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'cjs',
    target: 'es2022',
    external: ['electron'],
    logLevel: 'silent',
    ...options,
    define: { __ZV_DEVELOPMENT_BUILD__: 'false', ...define },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`Bundling ${entry} gave no output`);
  return output.text;
}
