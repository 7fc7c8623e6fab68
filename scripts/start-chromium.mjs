// `npm run start:chromium`: the built client in the real engine, against the local stand-in of
// the hosted service (`-- --configured-host` for the configured one). Headed when a display is
// there, headless otherwise. Saves a picture of each window after each page load into a folder
// it prints. Ends on the client's own exit (tray or menu) and on Ctrl+C.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadEngineRun, root } from './engine-harness.mjs';

const configuredHost = process.argv.includes('--configured-host');
const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-screens-'));

const { startClientOnEngine, mainBundle } = await loadEngineRun();
// The client's log library takes over the console once the client runs.
const say = (text) => process.stdout.write(`${text}\n`);
const run = await startClientOnEngine({ appPath: root, mainBundle, headless, configuredHost, screenshotFolder: folder });
say(`Engine ${headless ? 'headless' : 'headed'}; ${run.standIn ? `stand-in of the hosted service on 127.0.0.1:${run.standIn.port}` : 'the configured host'}`);
say(`Screenshots: ${folder}`);

let ending = false;
async function end(code) {
  if (ending) return;
  ending = true;
  try {
    await run.screenshots(folder).catch(() => []);
    // The client may still be writing its log: the shell is left as it is, only the engine and
    // the stand-in end; its temporary user data goes with the process.
    await run.shell.closeEngine();
    await run.standIn?.close();
  } finally {
    say(`Ended. Screenshots in ${folder}`);
    fs.rmSync(path.dirname(run.shell.options.userData), { recursive: true, force: true });
    process.exit(code);
  }
}

run.hostedLoaded.then((ms) => say(`Hosted page loaded after ${ms.toFixed(0)} ms`));
const exitCode = () => run.shell.record.exits.at(-1) ?? 0;
if (run.shell.ended) void end(exitCode());
run.shell.emitter.once('ended', () => void end(exitCode()));
process.once('SIGINT', () => {
  say('Ctrl+C: quitting the client');
  run.shell.app.quit();
  // A quit that a window holds up does not keep the run alive.
  setTimeout(() => void end(130), 5000).unref();
});
process.once('SIGTERM', () => void end(143));
