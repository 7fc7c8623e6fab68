export { FloatingTip, Tooltip, Overflowtip, Infotip, TipNestingContext, type FloatingTipProps, type TipType, type TipSize } from './FloatingTip';
export { tipsClasses } from './classes';
