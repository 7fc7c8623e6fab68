export { Spinner, IndeterminateBar, type SpinnerProps, type SpinnerSize, type IndeterminateBarProps, type BarThickness } from './Spinner';
export { ProgressBar, ProgressStatusLine, type ProgressBarProps, type ProgressLayout } from './ProgressBar';
export { ProgressCircle, ProgressCircleRing, type ProgressCircleProps, type ProgressCircleRingProps, type CircleSize } from './ProgressCircle';
export { LoadingMask, type LoadingMaskProps } from './LoadingMask';
export { ProgressSuccessIcon, ProgressErrorIcon, ProgressCancelButton, ProgressAdditionalInfo, ProgressValueText, type ValueType } from './parts';
export { statusIconColor, ringGeometry, percentOf, endMarkerHidden } from './geometry';
export { activityIndicatorClasses } from './classes';
