/*
 * Starts the page showing the shared status view named "vhost-error".
 */
import { StatusPage } from '../common/status-page';
import { startPage } from '../common/start-page';
import './index.css';

void startPage(() => <StatusPage name="vhost-error" />);
