import { crashReporter } from 'electron';

/** The crash reporter's options: dumps stay on this machine. */
export const CRASH_REPORTER_OPTIONS: Electron.CrashReporterStartOptions = Object.freeze({
  productName: 'Zorvane',
  companyName: 'Zorvane Communications Ltd.',
  submitURL: 'dummy',
  uploadToServer: false,
  compress: true,
});

/** At start and whenever a bridge asks for it. */
export function startCrashReporter(): void {
  crashReporter.start({ ...CRASH_REPORTER_OPTIONS });
}
