// A fake clock for runs outside the test runner (the load benchmark): the global timers and
// `Date.now` move only when the run advances them. The engine's own turns use Node's timers
// module directly and keep running.
import { settle } from '../../packages/headless-shell/src/testing';

type Callback = (...args: unknown[]) => void;

interface Pending {
  at: number;
  callback: Callback;
  args: unknown[];
  delay: number;
  repeats: boolean;
}

/** What the client gets for a timer: Node's handle methods, and the id as its number. */
class FakeTimer {
  constructor(
    readonly id: number,
    private readonly clock: FakeClock,
  ) {}
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }
  hasRef(): boolean {
    return true;
  }
  refresh(): this {
    this.clock.refresh(this.id);
    return this;
  }
  [Symbol.toPrimitive](): number {
    return this.id;
  }
}

export class FakeClock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, Pending>();
  private readonly originals = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };

  constructor(start = Date.now()) {
    this.current = start;
  }

  install(): this {
    const add = (callback: Callback, ms: unknown, args: unknown[], repeats: boolean): FakeTimer => {
      const id = this.nextId++;
      // An interval of 0 would run for ever within one advance.
      const delay = Math.max(repeats ? 1 : 0, Number(ms) || 0);
      this.timers.set(id, { at: this.current + delay, callback, args, delay, repeats });
      return new FakeTimer(id, this);
    };
    const clear = (handle: unknown) => {
      if (handle !== undefined && handle !== null) this.timers.delete(Number(handle));
    };
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (callback: Callback, ms?: number, ...args: unknown[]) => add(callback, ms, args, false);
    g.setInterval = (callback: Callback, ms?: number, ...args: unknown[]) => add(callback, ms, args, true);
    g.clearTimeout = clear;
    g.clearInterval = clear;
    Date.now = () => this.current;
    return this;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.originals.setTimeout,
      clearTimeout: this.originals.clearTimeout,
      setInterval: this.originals.setInterval,
      clearInterval: this.originals.clearInterval,
    });
    Date.now = this.originals.now;
  }

  now(): number {
    return this.current;
  }

  pendingTimers(): number {
    return this.timers.size;
  }

  refresh(id: number): void {
    const timer = this.timers.get(id);
    if (timer) timer.at = this.current + timer.delay;
  }

  /** Runs every timer due within `ms`, in time order, letting the engine settle after each. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: Pending | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.at <= target && (!next || timer.at < next.at)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next || nextId === undefined) break;
      this.current = Math.max(this.current, next.at);
      if (next.repeats) next.at += next.delay;
      else this.timers.delete(nextId);
      next.callback(...next.args);
      await settle();
    }
    this.current = target;
    await settle();
  }
}
