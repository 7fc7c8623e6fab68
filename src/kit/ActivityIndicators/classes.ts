/*
 * Declares the class names shared by the activity indicators, which components read as properties
 * of one map.
 */
import { createClassMap } from '../foundation';

/**
 * Some names are also looked up through a string: the spinner and bar hand themeClass this map
 * with a theme or a thickness. Searching for c.small or c.large is therefore not enough to show
 * that 'small' or 'large' is unused. The as const keeps the names as literal types instead of
 * plain strings.
 */
export const activityIndicatorClasses = createClassMap('ActivityIndicators', [
  'default', 'loadingMask', 'mask', 'text', 'container', 'hasProgress', 'spinner', 'spinnerSvg', 'spinnerSpinAnimation', 'spinnerDash',
  'spinnerDashAnimation', 'spinnerGradient', 'spinnerBgCircle', 'spinnerBgCircleInverted', 'hidden', 'indeterminateBar', 'small', 'large',
  'indeterminateBarValue', 'infiniteBarAnimation', 'linearProgressBar', 'statusText', 'progressValueType', 'progressBarLabelItems',
  'progressBarLabel', 'smallProgressBar', 'largeProgressBar', 'horizontalLayout', 'progressBarLabelRight', 'progressBarLabelLeft',
  'indeterminate', 'percentValue', 'verticalLayout', 'clearButton', 'errorIcon', 'successIcon', 'statusIcon', 'verticalLine',
  'progressPaused', 'progressSuccess', 'progressError', 'statusItems', 'additionalInfo', 'additionalInfoDash', 'lunar',
  'circularProgressBar', 'progressCircleComponent', 'progressCircleBackground', 'progressCircleForeground', 'centerText',
  'statusTextLine', 'progressCircleIndicator', 'above', 'progressCircleLabelItems', 'below', 'center', 'progressCircleLabel',
  'skeleton', 'skeleton-animation', 'circle', 'fluid', 'infiniteBarLunarAnimation', 'spinnerRotateLunarAnimation',
  'spinnerDashLunarAnimation', 'hideEndDot', 'errorText', 'dark', 'light',
] as const);
