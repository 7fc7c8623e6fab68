// The headless engine the page benchmarks measure in; undefined when the machine has none.
import fs from 'node:fs';
import { createRequire } from 'node:module';

export async function launchPageEngine() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) {
    console.log(`No engine to measure with at ${executablePath} (set CHROMIUM_PATH)`);
    return undefined;
  }
  const { chromium } = createRequire(import.meta.url)('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}
