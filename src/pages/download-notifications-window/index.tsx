/*
 * Mounts the downloads window's component through the shared page starter.
 */
import { startPage } from '../common/start-page';
import { DownloadNotificationsWindow } from './DownloadNotificationsWindow';
import './index.css';

void startPage(DownloadNotificationsWindow);
