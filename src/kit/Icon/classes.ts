/*
 * Makes the class names for the icon's span and its svg.
 */
import { createClassMap } from '../foundation';

export const iconClasses = createClassMap('Icon', ['icon', 'svgFill'] as const);
