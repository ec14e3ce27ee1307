// Paper's theme hook (`createTheming` of @callstack/react-theme-provider, which Metro resolves
// here), with its merges shared. Paper hands every child component the theme it resolved, and
// the child merges the app's theme with it again: a deep copy of the whole theme for each
// component drawn, on every page. A merge depends only on its two objects, so it is made once
// per pair and the same object is handed out after; what each component gets is unchanged.
import deepmerge from 'deepmerge';
import { createContext, useContext, useMemo } from 'react';
import createThemeProvider from '@callstack/react-theme-provider/lib/createThemeProvider';
import createWithTheme from '@callstack/react-theme-provider/lib/createWithTheme';

const merges = new WeakMap<object, WeakMap<object, object>>();

/** `deepmerge(theme, overrides)`, computed once for each pair of objects. */
export function mergedTheme<T extends object>(theme: T, overrides: object): T {
  let byOverrides = merges.get(theme);
  if (byOverrides === undefined) {
    byOverrides = new WeakMap();
    merges.set(theme, byOverrides);
  }
  const known = byOverrides.get(overrides);
  if (known !== undefined) return known as T;
  const merged = deepmerge(theme, overrides) as T;
  byOverrides.set(overrides, merged);
  return merged;
}

export default function createTheming<Theme extends object>(defaultTheme: Theme) {
  const ThemeContext = createContext(defaultTheme);
  const ThemeProvider = createThemeProvider(defaultTheme, ThemeContext);
  const withTheme = createWithTheme(ThemeProvider, ThemeContext);
  const useTheme = (overrides?: object): Theme => {
    const theme = useContext(ThemeContext);
    return useMemo(
      () => (theme && overrides ? mergedTheme(theme, overrides) : ((theme || overrides) as Theme)),
      [theme, overrides],
    );
  };
  return { ThemeContext, ThemeProvider, withTheme, useTheme };
}
