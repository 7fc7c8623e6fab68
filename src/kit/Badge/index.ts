export { BadgeCounter, BadgeLabel, BadgeIndicator, BadgeStatus, RollingNumber, type BadgeCounterProps, type BadgeLabelProps, type BadgeIndicatorProps, type BadgeStatusProps, type BadgeSize, type BadgeType } from './Badge';
export { STATUS_MARKS, type BadgeStatusType } from './marks';
export { rollPlan, rollOffset, counterText } from './rolling';
export { badgeClasses } from './classes';
