/*
 * Declares the class names of the badges; sizes, types and the theme are listed under the option
 * values that select them.
 */
import { createClassMap } from '../foundation';

export const badgeClasses = createClassMap('Badge', [
  'badgeCounter', 'badgeLabel', 'badgeIndicator', 'badgeStatus', 'badgeStroke', 'lunar', 'openAnimation', 'closeAnimation', 'fluid',
  'rollingNumberContainer', 'rollingNumberWindow', 'hideWindow', 'rollingNumber', 'rollingAnimationUp', 'rollingAnimationDown', 'number',
  'xs', 's', 'm', 'l', 'xl',
  'info', 'primary', 'secondary', 'notification', 'disabled', 'neutral', 'warning', 'success', 'error', 'news', 'default', 'brand',
] as const);

/**
 * Lets code that has checked a string against the map index it with the right type.
 */
export type BadgeClassKey = keyof typeof badgeClasses;
