/*
 * Mounts the busy layer through the shared page starter.
 */
import { startPage } from '../common/start-page';
import { LoadingPage } from './loading-page';
import './index.css';

void startPage(LoadingPage);
