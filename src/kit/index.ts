// The component kit: every package's components, hooks and helpers, one flat namespace.
export * from './foundation';
export * from './Icon';
export * from './Tips';
export * from './Button';
export * from './ActivityIndicators';
export * from './Badge';
export * from './InputWrapper';
export * from './Checkbox';
export * from './RadioGroup';
export * from './Dialog';
export * from './Menu';
