export type Brightness = 'light' | 'dark';

export interface TextStyleToken {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type ColorName =
  | 'primary'
  | 'onPrimary'
  /** A soft tint of primary for avatars, tinted boxes and selected rows. */
  | 'primaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'background'
  | 'onBackground'
  | 'screenBackground'
  | 'muted'
  /**
   * Inks: the brand, muted, error and secondary colours in shades that keep 4.5:1 as small text on
   * the screen, card and tinted grounds. The plain colours stay for borders, icons, large text and
   * decorative fills, where 3:1 is enough.
   */
  | 'primaryInk'
  | 'mutedInk'
  | 'errorInk'
  | 'secondaryInk'
  /** Grounds that carry small on-primary or on-error text: filled buttons, badges. */
  | 'primaryFill'
  | 'errorFill'
  | 'divider'
  /** Behind the app frame on screens wider than a phone. */
  | 'desktopBackdrop'
  | 'overlay'
  | 'shimmerBase'
  | 'shimmerHighlight';

export interface BorderToken {
  readonly color: string;
  readonly width: number;
}

export interface ButtonToken {
  readonly background: string;
  readonly foreground: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
  readonly textSize: number;
  readonly textWeight: number;
}

/** Every colour, size and shadow the screens draw with; one value per theme. */
export interface ThemeTokens {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colors: Readonly<Record<ColorName, string>>;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly height: number;
    readonly shadow: string;
    /** Colour of the status-bar icons drawn over the app bar. */
    readonly statusBarIcons: Brightness;
  };
  readonly card: {
    readonly background: string;
    readonly radius: number;
    readonly shadow: string;
  };
  readonly filledButton: ButtonToken;
  readonly outlinedButton: ButtonToken;
  readonly textField: {
    readonly fill: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly border: BorderToken;
    readonly focusedBorder: BorderToken;
    readonly errorBorder: BorderToken;
    readonly focusedErrorBorder: BorderToken;
  };
  readonly bottomNavigation: {
    readonly background: string;
    readonly shadow: string;
    readonly selected: string;
    readonly unselected: string;
    readonly height: number;
  };
  readonly divider: BorderToken & { readonly thickness: number };
  readonly text: { readonly [Name in TextStyleName]: TextStyleToken };
  readonly spacing: {
    readonly xs: number;
    readonly sm: number;
    readonly md: number;
    readonly lg: number;
    readonly xl: number;
    readonly xxl: number;
  };
  readonly radius: {
    readonly sm: number;
    readonly md: number;
    readonly lg: number;
    readonly pill: number;
  };
  readonly elevation: {
    readonly level0: string;
    readonly level2: string;
    readonly level8: string;
  };
}

const SEMI_BOLD = 600;
const BOLD = 700;
const NORMAL = 400;

/** The system's own face on every platform the app runs on; emoji fall back to the system's own. */
const FONT_FAMILY = 'system-ui, sans-serif';

const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
const RADIUS = { sm: 8, md: 12, lg: 20, pill: 999 } as const;

type PaletteColor =
  | Exclude<ColorName, 'divider' | 'overlay'>
  | 'text'
  | 'outline'
  | 'card'
  | 'field'
  | 'navigation'
  | 'navigationUnselected'
  | 'navigationSelected'
  /** Shadow colours: the key (sharp) and ambient (soft) parts of an elevation. */
  | 'shadowKey'
  | 'shadowAmbient';

interface Palette extends Readonly<Record<PaletteColor, string>> {
  readonly brightness: Brightness;
}

const LIGHT: Palette = {
  brightness: 'light',
  primary: '#6C63FF',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E6E4FF',
  secondary: '#00D4AA',
  onSecondary: '#FFFFFF',
  error: '#E74C3C',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#2C3E50',
  background: '#FFFFFF',
  onBackground: '#000000',
  screenBackground: '#F8F9FA',
  text: '#2C3E50',
  muted: '#7F8C8D',
  outline: '#E0E0E0',
  card: '#FFFFFF',
  field: '#FFFFFF',
  navigation: '#FFFFFF',
  navigationUnselected: '#5F6B6D',
  desktopBackdrop: '#DFE3E8',
  // The brand colours fall short of 4.5:1 as small text here (violet 4.3:1 under white, grey 3.5:1,
  // red 3.8:1, teal 1.9:1), so text and text-bearing fills draw a shade deeper.
  primaryInk: '#5A52E0',
  mutedInk: '#5F6B6D',
  errorInk: '#C0392B',
  secondaryInk: '#00755F',
  primaryFill: '#5A52E0',
  errorFill: '#C0392B',
  navigationSelected: '#5A52E0',
  shimmerBase: '#E9ECEF',
  shimmerHighlight: '#F8F9FA',
  shadowKey: 'rgba(44, 62, 80, 0.10)',
  shadowAmbient: 'rgba(44, 62, 80, 0.08)',
};

const DARK: Palette = {
  brightness: 'dark',
  primary: '#8B82FF',
  onPrimary: '#000000',
  primaryContainer: '#37336B',
  secondary: '#00E5B8',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#1E1E1E',
  onSurface: '#E1E1E1',
  background: '#121212',
  onBackground: '#FFFFFF',
  screenBackground: '#121212',
  text: '#E1E1E1',
  muted: '#B0B0B0',
  outline: '#2C2C2C',
  card: '#252525',
  field: '#1E1E1E',
  navigation: '#1E1E1E',
  navigationUnselected: '#B0B0B0',
  desktopBackdrop: '#050505',
  // The dark theme's colours pass as they are, except violet and rose text on tinted grounds.
  primaryInk: '#A59FFF',
  mutedInk: '#B0B0B0',
  errorInk: '#E08A98',
  secondaryInk: '#00E5B8',
  primaryFill: '#8B82FF',
  errorFill: '#CF6679',
  navigationSelected: '#8B82FF',
  shimmerBase: '#2A2A2A',
  shimmerHighlight: '#3A3A3A',
  shadowKey: 'rgba(0, 0, 0, 0.45)',
  shadowAmbient: 'rgba(0, 0, 0, 0.30)',
};

function textStyle(size: number, weight: number, color: string): TextStyleToken {
  return { size, weight, color };
}

function button(palette: Palette, filled: boolean): ButtonToken {
  return {
    background: filled ? palette.primaryFill : 'transparent',
    // The caption is small text; the border keeps the brand colour, which passes 3:1.
    foreground: filled ? palette.onPrimary : palette.primaryInk,
    borderColor: filled ? 'transparent' : palette.primary,
    borderWidth: filled ? 0 : 1.5,
    paddingX: 24,
    paddingY: 14,
    radius: 12,
    textSize: 16,
    textWeight: SEMI_BOLD,
  };
}

function build(palette: Palette): ThemeTokens {
  const level2 = `0 1px 3px ${palette.shadowKey}, 0 2px 8px ${palette.shadowAmbient}`;
  // The navigation bar sits at the bottom, so its shadow falls upwards.
  const level8 = `0 -2px 10px ${palette.shadowKey}, 0 -1px 3px ${palette.shadowAmbient}`;
  return {
    brightness: palette.brightness,
    fontFamily: FONT_FAMILY,
    colors: {
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: palette.primaryContainer,
      secondary: palette.secondary,
      onSecondary: palette.onSecondary,
      error: palette.error,
      onError: palette.onError,
      surface: palette.surface,
      onSurface: palette.onSurface,
      background: palette.background,
      onBackground: palette.onBackground,
      screenBackground: palette.screenBackground,
      muted: palette.muted,
      primaryInk: palette.primaryInk,
      mutedInk: palette.mutedInk,
      errorInk: palette.errorInk,
      secondaryInk: palette.secondaryInk,
      primaryFill: palette.primaryFill,
      errorFill: palette.errorFill,
      divider: palette.outline,
      desktopBackdrop: palette.desktopBackdrop,
      overlay: 'rgba(0, 0, 0, 0.5)',
      shimmerBase: palette.shimmerBase,
      shimmerHighlight: palette.shimmerHighlight,
    },
    appBar: {
      background: palette.screenBackground,
      foreground: palette.text,
      titleSize: 18,
      titleWeight: SEMI_BOLD,
      height: 56,
      shadow: 'none',
      statusBarIcons: palette.brightness === 'light' ? 'dark' : 'light',
    },
    card: { background: palette.card, radius: 12, shadow: level2 },
    filledButton: button(palette, true),
    outlinedButton: button(palette, false),
    textField: {
      fill: palette.field,
      paddingX: 16,
      paddingY: 14,
      radius: 12,
      border: { color: palette.outline, width: 1 },
      focusedBorder: { color: palette.primary, width: 2 },
      errorBorder: { color: palette.error, width: 1 },
      focusedErrorBorder: { color: palette.error, width: 2 },
    },
    bottomNavigation: {
      background: palette.navigation,
      shadow: level8,
      selected: palette.navigationSelected,
      unselected: palette.navigationUnselected,
      height: 64,
    },
    divider: { color: palette.outline, width: 1, thickness: 1 },
    text: {
      displayLarge: textStyle(32, BOLD, palette.text),
      displayMedium: textStyle(28, BOLD, palette.text),
      displaySmall: textStyle(24, BOLD, palette.text),
      headlineMedium: textStyle(20, SEMI_BOLD, palette.text),
      headlineSmall: textStyle(18, SEMI_BOLD, palette.text),
      titleLarge: textStyle(16, SEMI_BOLD, palette.text),
      bodyLarge: textStyle(16, NORMAL, palette.text),
      bodyMedium: textStyle(14, NORMAL, palette.text),
      bodySmall: textStyle(12, NORMAL, palette.mutedInk),
    },
    spacing: SPACING,
    radius: RADIUS,
    elevation: { level0: 'none', level2, level8 },
  };
}

/** The two themes of the app. Each access builds a fresh value, so callers never share a mutable object. */
export class AppTheme {
  static get lightTheme(): ThemeTokens {
    return build(LIGHT);
  }

  static get darkTheme(): ThemeTokens {
    return build(DARK);
  }

  static forMode(mode: Brightness): ThemeTokens {
    return mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  }
}
