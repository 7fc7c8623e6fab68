/*
 * Shows the download history with a clear button, a dialog and a mask for a lost connection. One
 * effect on mount registers the bridge listeners and loads the history; from then on the bridge
 * drives the page. A history update replaces the whole list, while a progress report is merged
 * into it by mergeReport. Long lists draw only the rows that useRowWindow picks. The single dialog
 * serves both the missing-file message and the logout question.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Broom, Icon, StyledButton, Tooltip } from '../../kit';
import { applyPageLanguage, strings } from '../common/page-strings';
import { downloadBridge, type ShownEntry } from './bridge';
import { ConnectionMask } from './ConnectionMask';
import { DownloadErrorDialog } from './DownloadErrorDialog';
import { DownloadNotificationItem } from './DownloadNotificationItem';
import { mergeReport, PAGE_PICTURES, shownHistory } from './download-model';
import { ROW_HEIGHT, useRowWindow, WINDOW_FROM } from './row-window';
import { useStateWithRef } from './use-state-with-ref';

interface PageDialog {
  header: string;
  body: ReactNode;
  shown: boolean;
  isLogoutPrompt: boolean;
}

/**
 * Also wipes the texts, so a closed dialog keeps nothing of the last message.
 */
const CLOSED: PageDialog = { header: '', body: '', shown: false, isLogoutPrompt: false };

/** The text of the mask for a connectivity status; none while connected. */
export function maskText(status: unknown): string {
  // Any status other than these two gives an empty text and therefore no mask, unknown values
  // included.
  if (status === 'connecting') return strings.connecting;
  if (status === 'disconnected') return strings.notConnectedToNetwork;
  return '';
}

export function DownloadNotificationsWindow() {
  applyPageLanguage();
  const [downloadHistory, setDownloadHistory] = useStateWithRef<readonly ShownEntry[]>([]);
  // Assumed connected until the bridge reports otherwise, so the mask does not flash up on
  // opening.
  const [networkStatus, setNetworkStatus] = useState<unknown>('connected');
  const [dialog, setDialog] = useState<PageDialog>(CLOSED);

  useEffect(() => {
    const bridge = downloadBridge();
    // Replaces every entry with the bridge's current history, so rows removed there vanish here
    // too.
    const reload = (showFileNotFound = false) => {
      setDownloadHistory(shownHistory(bridge.getDownloadHistory()));
      if (showFileNotFound) setDialog({ header: strings.fileNotFoundHeader, body: strings.fileNotFoundBody, shown: true, isLogoutPrompt: false });
    };
    bridge.addOnDownloadHistoryUpdated((isFileNotFoundError) => reload(isFileNotFoundError === true));
    // Takes the current list from the setter. This callback is registered once, and a list read
    // from its closure would stay the empty one of the first render. A dropped report returns the
    // same list.
    bridge.addOnDownloadProgress((report) => setDownloadHistory((list) => mergeReport(list, report)));
    // The first load does not wait for an update event. It follows the history and progress
    // listeners, so changes after it are not missed.
    reload();
    bridge.onAccessTokenReceived();
    bridge.addOnConnectivityChange((status) => setNetworkStatus(status));
    bridge.showDownloadingPrompt(() => setDialog({ header: strings.logoutMessage, body: strings.logoutMessageDesc, shown: true, isLogoutPrompt: true }));
    // The bridge's listeners cannot be removed: the page registers them once.
  }, []);

  const closeDialog = (logout = false) => {
    setDialog(CLOSED);
    // Every way of closing answers the bridge; only Log Out passes true, the others fall back to
    // false.
    downloadBridge().continueLogout(logout);
  };

  const networkErrorString = maskText(networkStatus);
  const empty = downloadHistory.length === 0;
  const listRef = useRef<HTMLDivElement | null>(null);
  const { window: rows, onScroll } = useRowWindow(listRef, downloadHistory.length);
  // rows.last is inclusive, hence the +1 in the slice and the -1 in the bottom padding. With 500
  // entries and rows 100 to 119 drawn, the padding stands for 100 rows above and 380 below, and
  // the drawn rows are numbered 101 to 120.
  const windowed = downloadHistory.length > WINDOW_FROM;
  // The rows not drawn keep their room, so the scroll bar tells the whole list.
  const listStyle = windowed ? { paddingTop: rows.first * ROW_HEIGHT, paddingBottom: (downloadHistory.length - rows.last - 1) * ROW_HEIGHT } : undefined;
  return (
    <div className="download-page">
      <main className="download-main">
        {empty ? (
          <div className="empty-list">
            <img src={PAGE_PICTURES.emptyList} alt="" width={120} height={120} />
            <h1>{strings.noDownloads}</h1>
          </div>
        ) : (
          <div className="download-scroller" ref={listRef} onScroll={onScroll}>
            <ul className="download-list" style={listStyle}>
              {downloadHistory.slice(rows.first, rows.last + 1).map((entry, at) => (
                <DownloadNotificationItem
                  key={entry.downloadId}
                  downloadNotification={entry}
                  positionInList={windowed ? rows.first + at + 1 : undefined}
                  listSize={windowed ? downloadHistory.length : undefined}
                />
              ))}
            </ul>
          </div>
        )}
      </main>
      <footer className="download-footer">
        <Tooltip content={strings.clearDownloads} placement="bottom-start">
          <StyledButton
            component={<Icon icon={Broom} size="s" />}
            type="ghost"
            size="s"
            aria-label={strings.clearDownloads}
            disabled={empty}
            data-testid="clear-downloads"
            onClick={() => downloadBridge().removeAllFromDownloadHistory()}
          />
        </Tooltip>
      </footer>
      <DownloadErrorDialog header={dialog.header} body={dialog.body} shown={dialog.shown} isLogoutPrompt={dialog.isLogoutPrompt} onClose={closeDialog} />
      {networkErrorString !== '' && <ConnectionMask errorText={networkErrorString} />}
    </div>
  );
}
