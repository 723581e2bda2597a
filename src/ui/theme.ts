import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';
import type { ThemeDefinition } from 'vuetify';

export const seedColor = 0xff14625b;

// The hand-set roles of each look; every other role comes from the tonal-spot scheme.
const handSet = {
  light: {
    primary: 0xff12594f,
    'on-primary': 0xffffffff,
    surface: 0xfff6f5ee,
    'on-surface': 0xff152f2c,
    'secondary-container': 0xffe0ece2,
    'on-secondary-container': 0xff284f45,
    card: 0xfffffef8,
  },
  dark: {
    primary: 0xff8ad3ba,
    'on-primary': 0xff082d27,
    surface: 0xff132320,
    'on-surface': 0xffe6eee6,
    'secondary-container': 0xff26413a,
    'on-secondary-container': 0xffd8e9dc,
    card: 0xff1a302b,
  },
} as const;

/** Fixed in both looks: the encounter card and the illustration boxes. */
export const fixedColors = Object.freeze({
  encounterCard: '#123F39',
  encounterSmallTitle: '#CEE4D9',
  encounterLargeTitle: '#FFFFFF',
  encounterArrow: '#FFC98A',
  artBackground: '#E6EDE1',
});

const generated: Record<string, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  'tertiary-container': MaterialDynamicColors.tertiaryContainer,
  'on-tertiary-container': MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  'error-container': MaterialDynamicColors.errorContainer,
  'on-error-container': MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container-lowest': MaterialDynamicColors.surfaceContainerLowest,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  // The toolkit paints switch thumbs and some fills with these; left out, its own lilac shows at night.
  'surface-bright': MaterialDynamicColors.surfaceBright,
  'surface-dim': MaterialDynamicColors.surfaceDim,
  'surface-light': MaterialDynamicColors.surfaceContainerHighest,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
  'inverse-primary': MaterialDynamicColors.inversePrimary,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  background: MaterialDynamicColors.background,
  'on-background': MaterialDynamicColors.onBackground,
};

/** The app's look: the light variant for false, the dark one for true. */
export function deckTheme(dark: boolean): ThemeDefinition {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  const colors: Record<string, string> = {};
  for (const [role, color] of Object.entries(generated)) colors[role] = hexFromArgb(color.getArgb(scheme)).toUpperCase();
  for (const [role, argb] of Object.entries(handSet[dark ? 'dark' : 'light'])) colors[role] = hexFromArgb(argb).toUpperCase();
  // The page background is the surface; cards carry their own colour with on-surface text.
  colors.background = colors.surface!;
  colors['on-background'] = colors['on-surface']!;
  colors['on-card'] = colors['on-surface']!;
  colors['on-surface-bright'] = colors['on-surface']!;
  // Subtitles and field labels are drawn at this opacity; the toolkit's 0.6 leaves them below 4.5:1 on cards.
  const variables = { 'card-radius': '15px', 'field-radius': '12px', 'medium-emphasis-opacity': 0.76 };
  return { dark, colors, variables };
}

export const themeNames = { light: 'deckLight', dark: 'deckDark' } as const;
