import { Emitter } from './events';
import { describeIcon } from './native-image';
import { currentShell, type Shell } from './shell';

/**
 * A system notification. What it shows is kept on the object for tests (`options`, `shown`,
 * `closed`); `click()` plays the user clicking it.
 */
export class HeadlessNotification extends Emitter {
  readonly options: Electron.NotificationConstructorOptions;
  /** The icon's file path or source, as the system would show it. */
  readonly icon: string | null;
  shown = false;
  closed = false;

  static isSupported(): boolean {
    return true;
  }

  constructor(options: Electron.NotificationConstructorOptions = {}, private readonly shell: Shell = currentShell()) {
    super();
    // Electron refuses notifications before the engine is ready.
    this.shell.app.assertReady('Notification can only be used after app is ready');
    this.options = { ...options };
    this.icon = options.icon === undefined ? null : describeIcon(options.icon);
    this.shell.notifications.push(this);
  }

  get title(): string {
    return this.options.title ?? '';
  }

  get body(): string {
    return this.options.body ?? '';
  }

  get silent(): boolean {
    return this.options.silent ?? false;
  }

  show(): void {
    if (this.closed) return;
    this.shown = true;
    this.emit('show', { preventDefault() {} });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close', { preventDefault() {} });
  }

  /** Test side: the user clicks the shown notification. */
  click(): void {
    if (!this.shown || this.closed) return;
    this.emit('click', { preventDefault() {} });
  }
}
