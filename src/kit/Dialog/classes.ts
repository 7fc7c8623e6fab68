/*
 * Passes the class names of the dialog's frame, parts, sizes and enter and exit states to
 * createClassMap; as const keeps them as literal types, so the map can be indexed by a size or
 * border option.
 */
import { createClassMap } from '../foundation';

export const dialogClasses = createClassMap('Dialog', [
  'default', 'dialog', 'nonModal', 'overlayWrapper', 'overlay', 'round', 's', 'm', 'l', 'max', 'dialogHeader', 'dialogHeaderClose', 'centeredTitle',
  'showClose', 'dialogTitle', 'dialogBody', 'dialogContent', 'background', 'fullScreen', 'square', 'dialogBodyLoading', 'dialogBodyLoadingMask',
  'dialogFooter', 'dialogFooterSpaceBetween', 'fadeInBackground', 'backgroundEnter', 'fadeInOverlay', 'overlayEnter', 'fadeOutBackground',
  'backgroundExit', 'fadeOutOverlay', 'overlayExit', 'lunar', 'dark', 'light', 'lunarBackgroundEnter', 'lunarBackgroundExit',
  'overlayVerticalScaleEntry', 'overlayVerticalScaleExit', 'contentIn', 'contentEnter', 'contentOut', 'contentExit', 'message',
] as const);
