import { MAX_LOG_BATCH_COUNT, MAX_LOG_COUNT } from '../../shared-modules/constants';
import { logger } from '../helpers/logger';

export const API_CHECK_INTERVAL_MS = 300_000;
export const API_CHECK_MOCK_INTERVAL_MS = 30_000;

export interface PeriodicApiCheckOptions<R> {
  /** Names the check in log lines. */
  name: string;
  /** Resolves with nothing when there is nothing to check. */
  fetchFn: (mock: boolean) => Promise<R | undefined>;
  /** False stops the polling. */
  checkFn: (result: R) => boolean;
  /** Runs on the first check of this instance only, before `checkFn`. */
  checkFirstAttemptOnlyFn?: (result: R) => void;
  /** Runs after a check that lets the polling go on. */
  afterCheckFn?: (result: R) => void;
  /** Interval ticks skip their check while this holds. */
  isPausedFn?: () => boolean;
  /** Whether the mock is switched on; read at every start. */
  isMockFn?: () => Promise<boolean>;
}

/** Runs a fetch and a check at once and then at a fixed interval until the check says stop. */
export class PeriodicApiCheck<R> {
  private checkCount = 0;
  private firstAttemptDone = false;
  private intervalId: ReturnType<typeof setInterval> | undefined;
  // Each stop ends the starts that are still reading the mock switch.
  private generation = 0;

  constructor(private readonly options: PeriodicApiCheckOptions<R>) {}

  async initApiCheck(): Promise<void> {
    const generation = this.generation;
    const mock = this.options.isMockFn ? await this.options.isMockFn() : false;
    if (generation !== this.generation || this.intervalId !== undefined) return;
    this.intervalId = setInterval(() => {
      if (this.options.isPausedFn?.()) return;
      void this.performCheck(mock);
    }, mock ? API_CHECK_MOCK_INTERVAL_MS : API_CHECK_INTERVAL_MS);
    const firstAttempt = this.firstAttemptDone ? undefined : this.options.checkFirstAttemptOnlyFn;
    this.firstAttemptDone = true;
    await this.performCheck(mock, firstAttempt);
  }

  isChecking(): boolean {
    return this.intervalId !== undefined;
  }

  stopApiCheck(): void {
    this.generation += 1;
    this.checkCount = 0;
    if (this.intervalId !== undefined) clearInterval(this.intervalId);
    this.intervalId = undefined;
  }

  private async performCheck(mock: boolean, firstAttempt?: (result: R) => void): Promise<void> {
    const generation = this.generation;
    let result: R | undefined;
    try {
      result = await this.options.fetchFn(mock);
    } catch (error) {
      logger.error(`Error fetching ${this.options.name}`, error instanceof Error ? error.message : String(error));
      return;
    }
    // A stop while the fetch ran ends this check too.
    if (result === undefined || generation !== this.generation) return;
    this.countCheck(result);
    firstAttempt?.(result);
    if (this.options.checkFn(result) === false) {
      this.stopApiCheck();
      return;
    }
    this.options.afterCheckFn?.(result);
  }

  private countCheck(result: R): void {
    if (this.checkCount === MAX_LOG_COUNT) {
      this.checkCount = 0;
      logger.debug(`reset count to 0 after hitting ${MAX_LOG_COUNT} times (Apps version check)`);
    }
    this.checkCount += 1;
    if (this.checkCount % MAX_LOG_BATCH_COUNT === 1) {
      logger.debug(`checking #${this.checkCount} ${this.options.name}, skipping the next ${MAX_LOG_BATCH_COUNT} similar logs...`);
    }
    if (this.checkCount === 1) logger.debug(`latest ${this.options.name}: ${JSON.stringify(result)}`);
  }
}

/** Request options of a mock service call. */
export function constructMockOpts(body: unknown): { method: 'POST'; body: string; headers: Record<string, string> } {
  return { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}
