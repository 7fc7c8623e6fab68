/**
 * The engine's own turns: page loads, shell messages, window closes and cookie changes arrive as
 * tasks of the event loop, as they do from Chromium. They use Node's timers module directly, so
 * a test's fake timers (which replace the global functions) hold back the client's delays but
 * never the engine.
 */
import { setImmediate as engineImmediate } from 'node:timers';

/** Runs `task` on a later turn of the event loop, after pending promise callbacks. */
export function engineTask(task: () => void): void {
  engineImmediate(task);
}

/** Lets pending promise callbacks and the engine's queued tasks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => engineImmediate(resolve));
}
