import { innerButtonClasses } from './classes';
import { createButtonFamily } from './family';

/** The inner build: same components, its own class hash, the differences of `createButtonFamily`. */
export const innerButtons = createButtonFamily({ name: 'inner', classes: innerButtonClasses });
