/*
 * Builds the class map that the input wrapper's parts read as `c`; `as const` keeps each name a
 * literal type rather than a plain string.
 */
import { createClassMap } from '../foundation';

export const inputWrapperClasses = createClassMap('InputWrapper', [
  'wrapper', 'labelBlock', 'required', 'infoTipIcon', 'description', 'validationWrapper', 'validationTextBlock', 'validationText',
  'validationIcon', 'info', 'success', 'warning', 'fail', 'fieldsetChildrenWrapper', 'fluid', 'disabled', 'small',
  'default', 'lunar', 'archive', 'web', 'defaultlegend', 'lunarlegend', 'archivelegend', 'weblegend',
] as const);
