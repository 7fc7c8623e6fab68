/**
 * The engine's own turns: page loads, shell messages, window closes and cookie changes arrive as
 * tasks of the event loop, as they do from Chromium. They use Node's timers module directly, so
 * a test's fake timers (which replace the global functions) hold back the client's delays but
 * never the engine.
 */
import { setImmediate as engineImmediate } from 'node:timers';

/** Engine tasks queued or run so far: `settle` waits until a turn passes without one. */
let activity = 0;
/** Engine work under way that is not a task (a page load waiting for its answer, a preload loading). */
const working = new Set<Promise<unknown>>();
// A page that keeps loading itself would keep the engine busy for ever; a test must see that.
const MAX_TURNS = 10_000;

/** Runs `task` on a later turn of the event loop, after pending promise callbacks. */
export function engineTask(task: () => void): void {
  activity += 1;
  engineImmediate(() => {
    activity += 1;
    task();
  });
}

/** Marks engine work that `settle` waits for. */
export function engineWork(work: Promise<unknown>): void {
  const tracked: Promise<unknown> = work.then(
    () => working.delete(tracked),
    () => working.delete(tracked),
  );
  working.add(tracked);
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => engineImmediate(resolve));
}

/**
 * Waits until the engine is quiet: pending promise callbacks ran, every engine task queued
 * meanwhile (and every task those queued) ran, and no page load or preload is under way. The
 * client's own timers are not engine work: a test moves them with fake timers.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn += 1) {
    if (working.size > 0) {
      await Promise.all([...working]);
      continue;
    }
    const before = activity;
    await nextTurn();
    if (activity === before && working.size === 0) return;
  }
  throw new Error(`The engine did not go quiet within ${MAX_TURNS} turns: something keeps loading or messaging`);
}
