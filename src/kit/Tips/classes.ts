import { createClassMap } from '../foundation';

/** The Tips package's class map; other components find a tip's overflow element by `overflowEl`. */
export const tipsClasses = createClassMap('Tips', [
  'overflowEl', 'default', 'lunar', 'tooltip', 'overflowtip', 'infotip', 'tippy', 's', 'm', 'l', 'title', 'content',
  'arrow', 'contentContainer', 'infoTipBodyContainer', 'closeButton', 'closeIcon',
] as const);
