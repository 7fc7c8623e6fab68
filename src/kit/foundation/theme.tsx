import { createContext, useContext, type ReactNode } from 'react';

export type Theme = string;

/** The theme in force for a subtree; "default" where no provider encloses a component. */
export const ThemeContext = createContext<Theme>('default');

export interface ThemeProviderProps {
  theme?: Theme;
  children?: ReactNode;
}

/** Gives its subtree `theme`; without one it passes the outer theme through. */
export function ThemeProvider({ theme, children }: ThemeProviderProps) {
  const outer = useContext(ThemeContext);
  const value = typeof theme === 'string' && theme !== '' ? theme : outer;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export interface ThemeRequest {
  allowed?: readonly Theme[];
  theme?: Theme;
}

/** The theme of one component from its own option, the context's theme and an allowed list. */
export function resolveTheme(contextTheme: Theme, { allowed, theme }: ThemeRequest = {}): Theme {
  const given = typeof theme === 'string' && theme !== '' ? theme : undefined;
  if (!allowed) return given ?? contextTheme;
  if (given !== undefined && allowed.includes(given)) return given;
  if (allowed.includes(contextTheme)) return contextTheme;
  return allowed[0] ?? contextTheme;
}

export function useTheme(request: ThemeRequest = {}): Theme {
  return resolveTheme(useContext(ThemeContext), request);
}

export const DEFAULT_AND_LUNAR: readonly Theme[] = Object.freeze(['default', 'lunar']);
export const LUNAR_ONLY: readonly Theme[] = Object.freeze(['lunar']);
