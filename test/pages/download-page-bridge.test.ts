// The download list page is written against its own description of the downloads window's bridge
// object; the type check holds that description to the bridge the window really runs.
import { describe, expect, it } from 'vitest';
import type { DownloadPageBridge } from '../../src/pages/download-notifications-window/bridge';
import { downloadBridgeApi } from '../../src/renderer-process/download-notifications/download-bridge';

describe('the download list page and its bridge', () => {
  it('calls only what the downloads window bridge exposes', () => {
    const exposed: DownloadPageBridge = downloadBridgeApi;
    for (const member of [exposed.getDownloadHistory, exposed.openFile, exposed.viewInFolder, exposed.retryDownload, exposed.continueLogout]) {
      expect(typeof member).toBe('function');
    }
  });
});
