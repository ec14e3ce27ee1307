// The theme provider's own parts that src/platform/themeMerging.ts builds on (untyped there).
declare module '@callstack/react-theme-provider/lib/createThemeProvider' {
  import type { ComponentType, Context, ReactNode } from 'react';
  // One T ties the default theme to the context, so both must have the same theme type.
  export default function createThemeProvider<T>(
    defaultTheme: T,
    context: Context<T>,
  ): ComponentType<{ children: ReactNode; theme?: T }>;
}
declare module '@callstack/react-theme-provider/lib/createWithTheme' {
  import type { ComponentType, Context } from 'react';
  // The returned wrapper keeps the component's props type P as it is, while `any` accepts a
  // provider with whatever props.
  export default function createWithTheme<T>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    provider: ComponentType<any>,
    context: Context<T>,
  ): <P>(component: ComponentType<P>) => ComponentType<P>;
}
