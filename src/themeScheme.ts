// The Material 3 colour scheme of a seed colour (tonal spot, light, as Material 3's dynamic
// colour makes it). The app does not run this: scripts/gen-theme-colors.ts writes its result
// into themeColors.ts when the colours change, and a test checks that the two agree.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The scheme's roles the theme uses. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** Each role's colour as #rrggbb. */
export function tonalSpotColors(seed: number): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) colors[role] = hexFromArgb(scheme[role]);
  return colors;
}
