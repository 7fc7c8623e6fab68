/*
 * Stands in for Electron's dialog module without showing anything. Calls check their arguments,
 * then take their outcome from callbacks on the shared shell, and message, error and save dialogs
 * also leave an entry in its record. An asynchronous message box can stay pending until its record
 * is answered, whereas the other dialogs settle within the call. Apart from the error box, each
 * dialog first asserts that the app is ready.
 */
import type { MessageBoxRecord } from './record';
import type { Shell } from './shell';

/**
 * Only showErrorBox is held to Electron's own type; the other methods declare their own, accepting
 * any object with a numeric id as the window.
 */
type DialogMembers = Pick<Electron.Dialog, 'showErrorBox'>;

interface WindowLike {
  id: number;
}

/**
 * Tells the two call forms apart: a numeric id marks the first argument as a window, and the
 * options are then taken from the second.
 */
function isWindow(value: unknown): value is WindowLike {
  return typeof value === 'object' && value !== null && 'id' in value && typeof (value as WindowLike).id === 'number';
}

const NOT_READY = 'dialog module can only be used after app is ready';

/** Like Electron's: options are checked when the call is made, before anything is shown. */
function checkMessageBoxOptions(options: unknown): Electron.MessageBoxOptions {
  if (typeof options !== 'object' || options === null) throw new TypeError('Options must be an object');
  const box = options as Record<string, unknown>;
  if (typeof box.message !== 'string') throw new TypeError('Message must be a string');
  // An absent field passes, but a single entry that is not a string rejects the whole list.
  if (box.buttons !== undefined && (!Array.isArray(box.buttons) || box.buttons.some((b) => typeof b !== 'string'))) throw new TypeError('Buttons must be an array');
  if (box.type !== undefined && !['none', 'info', 'error', 'question', 'warning'].includes(box.type as string)) throw new TypeError('Invalid message box type');
  for (const name of ['defaultId', 'cancelId'] as const) {
    if (box[name] !== undefined && typeof box[name] !== 'number') throw new TypeError(`${name} must be a number`);
  }
  return box as unknown as Electron.MessageBoxOptions;
}

function checkFileDialogOptions(options: unknown): Record<string, unknown> {
  // File dialogs may be called without options, unlike message boxes, where undefined throws.
  if (options === undefined) return {};
  if (typeof options !== 'object' || options === null) throw new TypeError('Options must be an object');
  const dialog = options as Record<string, unknown>;
  for (const name of ['title', 'buttonLabel', 'defaultPath'] as const) {
    if (dialog[name] !== undefined && typeof dialog[name] !== 'string') throw new TypeError(`${name} must be a string`);
  }
  if (dialog.properties !== undefined && !Array.isArray(dialog.properties)) throw new TypeError('Properties must be an array');
  return dialog;
}

/**
 * Message boxes stay open until the test answers them (`shell.record.messageBoxes[i].answer(n)`),
 * or until the shell's `answerMessageBox` policy answers them at once.
 */
export class HeadlessDialog implements DialogMembers {
  constructor(private readonly shell: Shell) {}

  showMessageBox(
    windowOrOptions: WindowLike | Electron.MessageBoxOptions,
    maybeOptions?: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue> {
    // The method is not async, so this and the option check throw at the call itself instead of
    // rejecting the promise.
    this.shell.app.assertReady(NOT_READY);
    const options = checkMessageBoxOptions(isWindow(windowOrOptions) ? maybeOptions : windowOrOptions);
    const windowId = isWindow(windowOrOptions) ? windowOrOptions.id : undefined;
    return new Promise((resolve) => {
      const box: MessageBoxRecord = {
        ...(windowId === undefined ? {} : { windowId }),
        options,
        answered: false,
        // Settles the caller's promise and updates the same record object the test holds. It
        // refers to box rather than this, so it also works when passed around detached.
        answer(response: number, checkboxChecked = false) {
          if (box.answered) throw new Error('message box already answered');
          box.answered = true;
          box.response = response;
          resolve({ response, checkboxChecked });
        },
      };
      // The box is recorded and announced before the policy is asked, so listeners see it
      // unanswered. If one has answered by then, a policy answer throws inside the promise
      // executor, where the error is dropped because the promise is already resolved, and the
      // first answer stands.
      this.shell.record.messageBoxes.push(box);
      this.shell.emitter.emit('message-box', box);
      const auto = this.shell.answerMessageBox?.(options);
      // Compared with undefined because 0, the first button, is a valid answer.
      if (auto !== undefined) box.answer(auto);
    });
  }

  showMessageBoxSync(windowOrOptions: WindowLike | Electron.MessageBoxOptions, maybeOptions?: Electron.MessageBoxOptions): number {
    this.shell.app.assertReady(NOT_READY);
    const options = checkMessageBoxOptions(isWindow(windowOrOptions) ? maybeOptions : windowOrOptions);
    // A synchronous call cannot wait for the test, so without a policy answer it returns 0.
    const response = this.shell.answerMessageBox?.(options) ?? 0;
    // Recorded as already answered, with an answer function that does nothing; no 'message-box'
    // event is emitted.
    this.shell.record.messageBoxes.push({ options, answered: true, response, answer() {} });
    return response;
  }

  /** The one dialog Electron allows before the engine is ready. */
  showErrorBox(title: string, content: string): void {
    if (typeof title !== 'string' || typeof content !== 'string') throw new TypeError('Title and content must be strings');
    this.shell.record.errorBoxes.push({ title, content });
  }

  showOpenDialog(windowOrOptions: unknown, maybeOptions?: unknown): Promise<Electron.OpenDialogReturnValue> {
    this.shell.app.assertReady(NOT_READY);
    // Called only for its type errors; the options do not influence the chosen paths.
    checkFileDialogOptions(isWindow(windowOrOptions) ? maybeOptions : windowOrOptions);
    // No callback, or an empty list from it, counts as cancelled.
    const chosen = this.shell.chooseOpenDialog?.() ?? [];
    return Promise.resolve({ canceled: chosen.length === 0, filePaths: chosen });
  }

  /** The save dialog answers with the path the test's `chooseSaveDialog` gives; none means cancelled. */
  showSaveDialog(windowOrOptions: unknown, maybeOptions?: unknown): Promise<Electron.SaveDialogReturnValue> {
    this.shell.app.assertReady(NOT_READY);
    const options = checkFileDialogOptions(isWindow(windowOrOptions) ? maybeOptions : windowOrOptions);
    // Keeps the suggested path, or an empty string when none was given, so each save call leaves
    // one entry even if it ends up cancelled.
    this.shell.record.saveDialogs.push(typeof options.defaultPath === 'string' ? options.defaultPath : '');
    const chosen = this.shell.chooseSaveDialog?.();
    // An empty string from the callback is falsy and so also reports a cancelled dialog.
    return Promise.resolve(chosen ? { canceled: false, filePath: chosen } : { canceled: true, filePath: '' });
  }
}
