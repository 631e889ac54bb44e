import { configureFonts, type MD3Theme } from 'react-native-paper';
import { Platform, type TextStyle } from 'react-native';

import { inter, interFamily, type InterWeight } from './fonts';

/**
 * The colour roles of the app: every component takes its colours from here. Muted text and Error
 * are a shade darker than their first values so that they reach 4.5:1 on every fill they sit on.
 */
export const palette = {
  brand: '#166534',
  brandDeep: '#14532D',
  brandTint: '#DCFCE7',
  page: '#F3F6FA',
  surface: '#FFFFFF',
  text: '#0F172A',
  muted: '#5F6E84',
  outline: '#E2E8F0',
  neutral: '#EEF2F6',
  error: '#D52222',
  onBrand: '#FFFFFF',
} as const;

/** No fill at all: what a fading colour starts from, and a border that is there only to keep its place. */
export const clear = 'transparent';

export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'pending';

/**
 * Foreground (dot, icon, label) and background (fill) of each status tone. Every foreground reads
 * at 4.5:1 or more on every tone's fill (a KPI caption may sit on another tone's fill).
 */
export const tones: Record<StatusTone, { fg: string; bg: string }> = {
  success: { fg: '#157E3C', bg: '#E4F6EA' },
  warning: { fg: '#A95C05', bg: '#FFF4DC' },
  danger: { fg: palette.error, bg: '#FDECEC' },
  info: { fg: '#2563EB', bg: '#E8F1FE' },
  pending: { fg: '#B45309', bg: '#FFF4DC' },
};

/** `#RRGGBB` with an alpha between 0 and 1, as `#RRGGBBAA`. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 255);
  return hex.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

function role(size: number, weight: InterWeight, lineHeight: number, color: string = palette.text) {
  return {
    ...inter(weight),
    fontSize: size,
    lineHeight: Math.round(size * lineHeight * 10) / 10,
    letterSpacing: 0,
    color,
  } satisfies TextStyle;
}

/** The text roles: size, weight, line height and colour. */
export const textRoles = {
  displaySmall: role(28, '700', 1.2),
  headlineLarge: role(28, '700', 1.2),
  headlineMedium: role(24, '700', 1.25),
  headlineSmall: role(20, '700', 1.3),
  titleLarge: role(20, '700', 1.3),
  titleMedium: role(17, '600', 1.35),
  titleSmall: role(15, '600', 1.35),
  bodyLarge: role(17, '500', 1.4),
  bodyMedium: role(15, '500', 1.4),
  bodySmall: role(13, '500', 1.4, palette.muted),
  labelLarge: role(16, '600', 1.25),
} as const;

/** A text style in Inter at a size and weight (for the few texts outside the roles). */
export function textStyle(
  size: number,
  weight: InterWeight,
  color: string = palette.text,
  lineHeight?: number,
): TextStyle {
  return {
    ...inter(weight),
    fontSize: size,
    color,
    ...(lineHeight ? { lineHeight: Math.round(size * lineHeight * 10) / 10 } : {}),
  };
}

/** For codes such as "KV-0001": one word that a line never breaks at its hyphen (web only). */
export const unbrokenText = Platform.select({
  web: { whiteSpace: 'nowrap' },
  default: {},
}) as TextStyle;

/** The two soft shadows of the card surface. */
export const cardShadow = '0px 6px 18px #0F172A0D, 0px 1px 2px #0F172A08';
/** The upward shadow of what rises from the bottom edge: the navigation strip and a sheet. */
export const upwardShadow = '0px -6px 24px #0F172A14';

/** The greeting banner: its diagonal gradient, its edge and the colours of its painted landscape. */
export const greetingColours = {
  gradient: ['#DDF3FF', '#EAF8F0', '#F7FBF4'],
  edge: withAlpha(palette.surface, 0.8),
  sun: '#FACC15',
  farHill: '#B8D4EA',
  nearHill: '#8FBF9A',
  tree: palette.brand,
  youngTree: '#4ADE80',
} as const;

/** The badge scanner's dark screen, around the camera's picture. */
export const scannerColours = {
  page: '#0B1220',
  text: '#F8FAFC',
  mutedText: '#94A3B8',
  tile: '#1E293B',
  frame: '#334155',
  viewfinder: '#000000',
} as const;

/** The two module colours of a QR code: plain white and black, which every scanner reads. */
export const qrColours = { light: '#FFFFFF', dark: '#000000' } as const;

/** Component defaults the shared components rely on. */
export const cardDefaults = {
  radius: 20,
  borderWidth: 1,
  padding: 18,
  borderOnWhite: withAlpha(palette.outline, 0.9),
  borderOnFill: withAlpha(palette.surface, 0.55),
} as const;

export const buttonDefaults = {
  radius: 14,
  minHeight: 52,
  // A compact button is still a 48-unit touch target.
  compactMinHeight: 48,
  outlineWidth: 1.2,
  filledLabel: textStyle(16, '700', palette.onBrand),
  outlinedLabel: textStyle(16, '600', palette.text),
  compactLabel: textStyle(14, '700', palette.onBrand),
} as const;

export const inputDefaults = {
  radius: 14,
  fill: palette.neutral,
  focusedOutline: palette.brand,
  focusedOutlineWidth: 1.6,
  label: textStyle(15, '500', palette.muted),
} as const;

export const chipDefaults = {
  fill: palette.neutral,
  selectedFill: palette.brandTint,
  border: palette.outline,
  label: textStyle(13, '600', palette.text),
  selectedLabel: textStyle(13, '700', palette.brand),
} as const;

export const segmentDefaults = {
  fill: palette.surface,
  selectedFill: palette.brandTint,
  border: palette.outline,
  radius: 14,
  label: textStyle(13, '600', palette.muted),
  selectedLabel: textStyle(13, '600', palette.brand),
} as const;

export const checkboxDefaults = {
  fill: palette.brand,
  tick: palette.onBrand,
  radius: 6,
  borderWidth: 1.6,
} as const;

export const topBarDefaults = {
  background: palette.page,
  color: palette.text,
  title: textStyle(20, '800', palette.text),
} as const;

export const navBarDefaults = {
  height: 70,
  indicator: palette.brandTint,
  indicatorRadius: 16,
  label: textStyle(11, '600', palette.muted),
  selectedLabel: textStyle(11.5, '700', palette.brand),
  iconSize: 24,
  stripRadius: 28,
} as const;

export const snackDefaults = {
  background: palette.brandDeep,
  text: textStyle(14, '600', palette.onBrand),
} as const;

export const sheetDefaults = {
  background: palette.surface,
  topRadius: 28,
} as const;

export const dialogDefaults = {
  background: palette.surface,
  radius: 20,
} as const;

/** The smallest touch area of a control, for gloved fingers. */
export const touchTarget = { minWidth: 48, minHeight: 48 } as const;

/** The page padding every frame uses, so banners line up with the content. */
export const pageInsets = { side: 20, top: 12, bottom: 32, gap: 16 } as const;

const typescale = configureFonts({
  config: {
    displayLarge: { ...inter('700'), fontSize: 57, lineHeight: 64, letterSpacing: 0 },
    displayMedium: { ...inter('700'), fontSize: 45, lineHeight: 52, letterSpacing: 0 },
    displaySmall: textRoles.displaySmall,
    headlineLarge: textRoles.headlineLarge,
    headlineMedium: textRoles.headlineMedium,
    headlineSmall: textRoles.headlineSmall,
    titleLarge: textRoles.titleLarge,
    titleMedium: textRoles.titleMedium,
    titleSmall: textRoles.titleSmall,
    bodyLarge: textRoles.bodyLarge,
    bodyMedium: textRoles.bodyMedium,
    bodySmall: textRoles.bodySmall,
    labelLarge: textRoles.labelLarge,
    labelMedium: { ...inter('600'), fontSize: 12, lineHeight: 16, letterSpacing: 0 },
    labelSmall: { ...inter('600'), fontSize: 11, lineHeight: 16, letterSpacing: 0 },
  },
});

// Paper's plain `Text` without a variant uses the default face: Inter too.
const fonts: MD3Theme['fonts'] = {
  ...typescale,
  default: { fontFamily: interFamily['500'], fontWeight: '500', letterSpacing: 0 },
};

/**
 * The one light theme of the app. Every colour role of the scheme is set from the palette, so no
 * library default (its purple) shows through on a surface, container or elevation level.
 */
export function kuvoTheme(): MD3Theme {
  const white = palette.surface;
  return {
    // Every field of the library's light theme is set here, so the start-up bundle needs none of
    // the library's own themes.
    dark: false,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    roundness: 4,
    colors: {
      primary: palette.brand,
      onPrimary: palette.onBrand,
      primaryContainer: palette.brandTint,
      onPrimaryContainer: palette.brandDeep,
      secondary: palette.brandDeep,
      onSecondary: palette.onBrand,
      secondaryContainer: palette.brandTint,
      onSecondaryContainer: palette.brandDeep,
      tertiary: tones.info.fg,
      onTertiary: palette.onBrand,
      tertiaryContainer: tones.info.bg,
      onTertiaryContainer: '#1E3A8A',
      error: palette.error,
      onError: palette.onBrand,
      errorContainer: tones.danger.bg,
      onErrorContainer: '#7F1D1D',
      background: palette.page,
      onBackground: palette.text,
      surface: white,
      onSurface: palette.text,
      surfaceVariant: palette.neutral,
      onSurfaceVariant: palette.muted,
      surfaceDisabled: withAlpha(palette.text, 0.12),
      onSurfaceDisabled: withAlpha(palette.text, 0.38),
      outline: palette.outline,
      outlineVariant: palette.outline,
      inverseSurface: palette.brandDeep,
      inverseOnSurface: palette.onBrand,
      inversePrimary: palette.brandTint,
      shadow: palette.text,
      scrim: palette.text,
      backdrop: withAlpha(palette.text, 0.4),
      elevation: {
        level0: 'transparent',
        level1: white,
        level2: white,
        level3: white,
        level4: white,
        level5: white,
      },
    },
    fonts,
  };
}
