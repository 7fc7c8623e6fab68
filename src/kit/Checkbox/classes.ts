/*
 * Passes the check box's class names to createClassMap as literal types, so components can look
 * them up by key.
 */
import { createClassMap } from '../foundation';

export const checkboxClasses = createClassMap('Checkbox', [
  'checkbox', 'singleCheckbox', 'checkboxWrapper', 'iconCont', 'checkSvg', 'multiline', 'disabled', 'readonly', 'checked', 'indeterminate',
  'focused', 'invalid', 'description', 'validations', 'all', 's', 'm', 'l', 'default', 'lunar', 'archive',
] as const);
