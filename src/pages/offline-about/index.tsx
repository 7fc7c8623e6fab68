/*
 * Mounts the about window's component through the shared page starter.
 */
import { startPage } from '../common/start-page';
import { AboutPage } from './about-page';
import './index.css';

void startPage(AboutPage);
