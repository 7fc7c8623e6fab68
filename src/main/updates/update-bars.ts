/** The hub's notification bars about the client's own updates. */
export const UpdateBars = {
  DOWNLOADING: 'app-update-downloading',
  DOWNLOADED: 'app-update-downloaded',
  UP_TO_DATE: 'app-update-up-to-date',
} as const;
