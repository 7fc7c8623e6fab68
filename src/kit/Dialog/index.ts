export { Dialog, NestedDialogContext, dialogPositionStyle, anchorNameOf, DIALOG_EXIT_MS, type DialogProps, type DialogSize, type DialogPosition } from './Dialog';
export { DialogHeader, DialogBody, DialogFooter, type DialogHeaderProps, type DialogBodyProps, type DialogFooterProps } from './parts';
export { focusableElements, controllerOf } from './focus';
export { dialogClasses } from './classes';
