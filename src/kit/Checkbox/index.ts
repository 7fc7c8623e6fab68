export { Checkbox, SingleCheckbox, isInvalidBy, type CheckboxProps, type SingleCheckboxProps, type CheckboxSize } from './Checkbox';
export { checkboxClasses } from './classes';
