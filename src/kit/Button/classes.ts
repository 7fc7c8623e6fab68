import { createClassMap } from '../foundation';

const BUTTON_KEYS = [
  'horizontal', 'default', 'vertical', 'fluid', 'button', 'link', 'condensed', 'buttona', 's', 'btnContent', 'prependContent',
  'appendContent', 'menuButton', 'm', 'l', 'squared', 'circular', 'disabled', 'noText', 'ghost', 'primary', 'primary-destructive',
  'secondary', 'tertiary', 'hasPrepend', 'hasAppend', 'splitButton', 'divider', 'lunar', 'rounded', 'lunara', 'danger',
  'iconMenuButton', 'iconSplitButton', 'cutout', 'textButton', 'web',
] as const;

export type ButtonClassKey = (typeof BUTTON_KEYS)[number] | 'segmented';

/** The page build: pages and the Menu package draw with it. */
export const buttonClasses = createClassMap<ButtonClassKey>('Button', BUTTON_KEYS);
/** The inner build: the Dialog and ActivityIndicators packages draw their own buttons with it. */
export const innerButtonClasses = createClassMap<ButtonClassKey>('Button', [...BUTTON_KEYS, 'segmented'], 'Button.inner');
