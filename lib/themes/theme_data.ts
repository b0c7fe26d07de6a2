import type { Color } from './color';

export type Brightness = 'light' | 'dark';

/** The twelve styles of a text palette. */
export const paletteStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelSmall',
] as const;
export type PaletteStyleName = (typeof paletteStyleNames)[number];

/**
 * A palette entry sets only colours; the widgets pick sizes and weights themselves and use the
 * entries as named colours. An unset colour is undefined.
 */
export interface PaletteStyle {
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly decorationColor?: Color;
}

export type TextPalette = Readonly<Record<PaletteStyleName, PaletteStyle>>;

export interface ScrollbarStyle {
  readonly thickness: number;
  readonly radius: number;
  readonly crossAxisMargin: number;
  readonly alwaysShown: boolean;
  readonly thumbColor: Color;
  readonly trackColor: Color;
}

/** The full styling of a theme. */
export interface ThemeData {
  readonly fontFamily: 'Lato';
  readonly brightness: Brightness;
  readonly backgroundColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly accentColor: Color;
  readonly primaryColor: Color;
  readonly buttonColor: Color;
  readonly indicatorColor: Color;
  readonly hoverColor: Color;
  readonly dividerColor: Color;
  readonly hintColor: Color;
  /** Unset in some themes: the widget then uses its own press feedback. */
  readonly splashColor?: Color;
  readonly focusColor: Color;
  readonly cardColor: Color;
  readonly scrollbar: ScrollbarStyle;
  /** The base text palette. */
  readonly textTheme: TextPalette;
  readonly primaryTextTheme: TextPalette;
  readonly accentTextTheme: TextPalette;
  /** The colour scheme's secondary colour (the slide-to-act bar). */
  readonly secondaryColor: Color;
  /** The colour of the primary icon style (the slide-to-act knob and label). */
  readonly primaryIconColor: Color;
}
