import type { MessageBoxRecord } from './record';
import type { Shell } from './shell';

type DialogMembers = Pick<Electron.Dialog, 'showErrorBox'>;

interface WindowLike {
  id: number;
}

function isWindow(value: unknown): value is WindowLike {
  return typeof value === 'object' && value !== null && 'id' in value && typeof (value as WindowLike).id === 'number';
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
    const options = (isWindow(windowOrOptions) ? maybeOptions : windowOrOptions) as Electron.MessageBoxOptions;
    const windowId = isWindow(windowOrOptions) ? windowOrOptions.id : undefined;
    return new Promise((resolve) => {
      const box: MessageBoxRecord = {
        ...(windowId === undefined ? {} : { windowId }),
        options,
        answered: false,
        answer(response: number, checkboxChecked = false) {
          if (box.answered) throw new Error('message box already answered');
          box.answered = true;
          box.response = response;
          resolve({ response, checkboxChecked });
        },
      };
      this.shell.record.messageBoxes.push(box);
      this.shell.emitter.emit('message-box', box);
      const auto = this.shell.answerMessageBox?.(options);
      if (auto !== undefined) box.answer(auto);
    });
  }

  showMessageBoxSync(windowOrOptions: WindowLike | Electron.MessageBoxOptions, maybeOptions?: Electron.MessageBoxOptions): number {
    const options = (isWindow(windowOrOptions) ? maybeOptions : windowOrOptions) as Electron.MessageBoxOptions;
    const response = this.shell.answerMessageBox?.(options) ?? 0;
    this.shell.record.messageBoxes.push({ options, answered: true, response, answer() {} });
    return response;
  }

  showErrorBox(title: string, content: string): void {
    this.shell.record.errorBoxes.push({ title, content });
  }

  showOpenDialog(
    _windowOrOptions: unknown,
    _maybeOptions?: unknown,
  ): Promise<Electron.OpenDialogReturnValue> {
    const chosen = this.shell.chooseOpenDialog?.() ?? [];
    return Promise.resolve({ canceled: chosen.length === 0, filePaths: chosen });
  }
}
