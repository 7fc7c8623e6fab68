/*
 * Mounts the proxy login form through the shared page starter.
 */
import { startPage } from '../common/start-page';
import { LoginPage } from './login-page';
import './index.css';

void startPage(LoginPage);
