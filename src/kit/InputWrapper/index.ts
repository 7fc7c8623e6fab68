export { InputWrapper, FieldsetWrapper, type InputWrapperProps, type FieldsetWrapperProps } from './InputWrapper';
export { RequiredMark, InfoIcon, Description, MessageList, isMessageRecord, descriptionId, validationId, type ValidationMessage, type ValidationStatus } from './parts';
export { inputWrapperClasses } from './classes';
