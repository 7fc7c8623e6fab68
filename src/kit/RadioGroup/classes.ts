/*
 * Fixes the style names that the radio button and its group look up, sizes and themes included.
 */
import { createClassMap } from '../foundation';

export const radioGroupClasses = createClassMap('RadioGroup', [
  'radioGroup', 'radioGroupInline', 'radioButtonRow', 'radioButton', 'radioButtonDescription', 'inline', 'fluid', 'no-border', 'selected',
  'disabled', 'invalid', 's', 'm', 'l', 'default', 'lunar',
] as const);
