/*
 * Creates the page set of buttons once, when the module loads, and exports its components as named
 * constants.
 */
import { buttonClasses } from './classes';
import { createButtonFamily } from './family';

const page = createButtonFamily({ name: 'page', classes: buttonClasses });

export const {
  StyledButton, Button, PrimaryButton, PrimaryDestructiveButton, SecondaryButton, TertiaryButton, GhostButton,
  GroupButton, MenuButton, SplitButton, IconSplitButton, IconMenuButton,
} = page;
