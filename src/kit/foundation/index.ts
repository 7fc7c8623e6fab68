export { ThemeContext, ThemeProvider, useTheme, resolveTheme, DEFAULT_AND_LUNAR, LUNAR_ONLY, type Theme, type ThemeProviderProps, type ThemeRequest } from './theme';
export { classList, createClassMap, buildHash, themeClass, autoClass, type ClassEntry, type ClassMap } from './class-names';
export { uniqueId, useStableId } from './ids';
export { useScopedSvgIds, scopeSvgIds } from './svg-ids';
export { inertAttributeValue } from './inert';
export { useAnchorPosition, anchorPositionStyle, registerAnchorName, releaseAnchorName, type AnchorPositionOptions, type Placement } from './anchor';
export { mergeRefs } from './refs';
