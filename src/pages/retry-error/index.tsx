/*
 * Mounts the retry page's component through the shared page starter.
 */
import { startPage } from '../common/start-page';
import { RetryPage } from './retry-page';
import './index.css';

void startPage(RetryPage);
