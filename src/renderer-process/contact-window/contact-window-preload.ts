import { secondaryWindowListener } from '../common/detached-window-handlers';

export const contactWindowPreload = {
  /** Only the detached-window requests go on; the chat page's own types do not belong here. */
  onMessage: secondaryWindowListener(),
};
