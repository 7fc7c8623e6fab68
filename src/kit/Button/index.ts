export {
  StyledButton, Button, PrimaryButton, PrimaryDestructiveButton, SecondaryButton, TertiaryButton, GhostButton,
  GroupButton, MenuButton, SplitButton, IconSplitButton, IconMenuButton,
} from './page';
export { innerButtons } from './inner';
export { buttonClasses, innerButtonClasses, type ButtonClassKey } from './classes';
export { createButtonFamily, hasText, type ButtonBuild, type ButtonFamily, type ButtonProps, type ButtonShape, type ButtonSize, type ButtonType, type StyledButtonProps } from './family';
