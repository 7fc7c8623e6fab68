const english = {
  lowDiskSpaceTitle: 'Low disk space',
  lowDiskSpaceMessage: 'You are running out of storage space on your system.\nFree up some space to continue.',
  ok: 'Ok',
} as const;

export type I18nKey = keyof typeof english;

/** The main process's texts in the current locale. */
export const i18n = {
  t(key: I18nKey): string {
    return english[key];
  },
};
