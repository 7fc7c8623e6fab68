export { Icon, ICON_EDGES, type IconProps, type IconSize, type Picture } from './Icon';
export { iconClasses } from './classes';
export * from './icons';
