export { RadioButton, RadioGroup, type RadioButtonProps, type RadioGroupProps, type RadioItem, type RadioSize } from './RadioGroup';
export { radioGroupClasses } from './classes';
