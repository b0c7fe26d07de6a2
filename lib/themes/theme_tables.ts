/**
 * The colours of the three built-in themes, one column per theme (light, bright, dark), in
 * AARRGGBB notation. A palette cell reads text / background / decoration, "-" for unset.
 */

export type ThemeColumn = 0 | 1 | 2;
/**
 * One entry per built-in theme, so a `ThemeColumn` is the index into it: 0 light, 1 bright, 2
 * dark. The tuple fixes the number of entries at three, but each entry is a plain string, so the
 * type checker does not notice a mistyped colour.
 */
type Row = readonly [string, string, string];

/**
 * Each entry here is one colour, not a three-part cell. The first two digits are the opacity: the
 * bright `button`, 33FFFFFF, is white at 0x33 = 51 of 255, or 20 %. `splash` has a colour in the
 * bright column only, so a reader has to handle "-" here too. `background`, `pageBackground`,
 * `accent` and `secondary` hold the same three values, but nothing links them: a change to one
 * leaves the others as they were.
 */
export const namedColours = {
  background: ['FFFFFFFF', 'FFFFFFFF', 'FF19233C'],
  pageBackground: ['FFFFFFFF', 'FFFFFFFF', 'FF19233C'],
  accent: ['FFFFFFFF', 'FFFFFFFF', 'FF19233C'],
  // Text is drawn in the primary colour on the background and on fills of it, so each
  // theme's primary reads at 4.5:1 or more against its background and against the text
  // drawn on it (`onPrimary`).
  primary: ['FF2C66C9', 'FF08756F', 'FF7D9BFF'],
  button: ['FFE5F7FF', '33FFFFFF', 'FF232F4F'],
  indicator: ['AB5B7092', '80FFFFFF', 'FF637196'],
  hover: ['FF355688', 'FFFFFFFF', 'FF637196'],
  divider: ['FFE1E4E9', 'FFE1E4E9', 'FF303B5F'],
  hint: ['FF7093BA', 'FF7093BA', 'FF5B7092'],
  splash: ['-', 'FF18C8BD', '-'],
  focus: ['33FFFFFF', '33FFFFFF', 'FF3C4976'],
  card: ['FF2194FF', 'FF815DFB', 'FF212D4C'],
  scrollbarThumb: ['FF394A5F', 'FF394A5F', 'FF7D89B6'],
  scrollbarTrack: ['FF8EDCE5', 'FF8EDCE5', 'FF3B4877'],
  // Not part of the palettes above; chosen so the slide-to-act bar and its knob contrast:
  // the bar takes the accent colour, the knob black at 87 % on light themes, white on dark.
  secondary: ['FFFFFFFF', 'FFFFFFFF', 'FF19233C'],
  primaryIcon: ['DD000000', 'DD000000', 'FFFFFFFF'],
} as const satisfies Record<string, Row>;

/**
 * The parts of a cell are told apart by position alone, so both slashes stay even where a part is
 * unset. Only `titleLarge` and `labelSmall` set a background in this palette; the other ten roles
 * have "-" in the middle. For example, `titleLarge` in the dark column gives text FFA5B0CD,
 * background FF273459 and decoration FF1B2747.
 */
export const basePalette = {
  displayLarge: ['FF384567/-/FFFFFFFF', 'FF384567/-/FFFFFFFF', 'FFFFFFFF/-/FF1E2A49'],
  displayMedium: ['FFFFFFFF/-/FF456EFF', 'FFFFFFFF/-/FF815DFB', 'FF456EFF/-/FF202D50'],
  displaySmall: ['FF355688/-/FFE5F7FF', 'FF355688/-/FFFFFFFF', 'FFFFFFFF/-/FF232F4F'],
  headlineMedium: ['FF7D8DB7/-/FFE9F2FC', 'FF7D8DB7/-/FFEDF5FC', 'FFFFFFFF/-/FF2E3960'],
  headlineSmall: ['FFFFFFFF/-/FF355688', 'FFFFFFFF/-/80FFFFFF', 'FF7D8DB7/-/FF7683A9'],
  titleLarge: [
    'FF355688/FFE5F7FF/BFE5F7FF',
    'FFFFFFFF/33FFFFFF/26FFFFFF',
    'FFA5B0CD/FF273459/FF1B2747',
  ],
  titleMedium: ['FFE5F7FF/-/FF7D8DB7', '33FFFFFF/-/66FFFFFF', 'FF232F4F/-/FF7D8DB7'],
  titleSmall: ['FF2194FF/-/FFFFFFFF', 'FF815DFB/-/FFFFFFFF', 'FF456EFF/-/FF212D4C'],
  bodyLarge: ['FFE9F2FC/-/FFFFFFFF', 'FFE9F2FC/-/FFFFFFFF', 'FF131D38/-/FF131D38'],
  bodyMedium: ['FF394A5F/-/FF8EDCE5', 'FF394A5F/-/FF8EDCE5', 'FF7D89B6/-/FF3B4877'],
  bodySmall: ['FFFFB84E/-/FFA5B0CD', 'FFFFB84E/-/FFFFFFFF', 'FFF3A632/-/FFA5B0CD'],
  labelSmall: [
    'FFE5F7FF/FF5B7092/FFE5F7FF',
    '33FFFFFF/80FFFFFF/33FFFFFF',
    'FF1B2747/FF5B7092/FF273560',
  ],
} as const satisfies Record<string, Row>;

/**
 * It has the same twelve roles as `basePalette`, but `satisfies` checks only the shape of the
 * rows, so a role left out of one palette is not reported here. The unset part is not tied to the
 * middle: `titleLarge` sets text and background and leaves the decoration as "-", while six other
 * roles leave out the background.
 */
export const primaryPalette = {
  displayLarge: [
    'FF355688/FF000000/FF98ACC9',
    'FF355688/FFFFFFFF/FF98ACC9',
    'FF637196/FFFFFFFF/FF5B7092',
  ],
  displayMedium: [
    'FF355688/FF212D4C/FFE5F7FF',
    'FF355688/FF212D4C/FFF2F5FF',
    'FF5B7092/FFFFFFFF/FF313C60',
  ],
  displaySmall: [
    '80FFFFFF/AB5B7092/FFE9F2FC',
    '80FFFFFF/AB5B7092/FFF2F5FF',
    'FFFFFFFF/FF637196/FF5B7092',
  ],
  headlineMedium: ['33FFFFFF/-/FFFFFFFF', '33FFFFFF/-/FFFFFFFF', 'FF2E3960/-/FF8C99C9'],
  headlineSmall: ['80FFFFFF/-/80FFFFFF', '80FFFFFF/-/80FFFFFF', 'FF38476D/-/FF5B7092'],
  titleLarge: ['FF355688/FFDBE3F3/-', 'FF355688/FFDBE3F3/-', 'FFFFFFFF/FF1E2A49/-'],
  titleMedium: ['FF456EFF/-/FF6AB1CF', 'FF456EFF/-/FFF03CF3', 'FF212D4C/-/FF212D4C'],
  titleSmall: ['FF456EFF/-/FF6AB1CF', 'FF456EFF/-/FFF03CF3', 'FF2D3C61/-/FF2D3C61'],
  bodyLarge: [
    '80FFFFFF/FFFF6600/80FFFFFF',
    '80FFFFFF/FFFF6600/80FFFFFF',
    'FF57628A/FFE92D2D/FF3E4971',
  ],
  bodyMedium: [
    'B3456EFF/FF2194FF/B36AB1CF',
    'B3456EFF/FF815DFB/B3F03CF3',
    'FF212D4C/FF456EFF/FF212D4C',
  ],
  bodySmall: ['FF5B7092/-/FFE0E6F6', 'FF5B7092/-/FFE0E6F6', 'FF5B7092/-/FF1E2A49'],
  labelSmall: ['FF7A93BA/-/FF5B7092', 'FF7A93BA/-/80FFFFFF', 'FF7D8DB7/-/FF9E9E9E'],
} as const satisfies Record<string, Row>;

/**
 * Eleven of the twelve roles set all three parts; only `labelSmall` has no background. Opacity
 * belongs to each part separately: the dark `titleMedium` has opaque text and background but a
 * decoration of 4D2D3C61, which is 0x4D = 77 of 255, about 30 %. The light and bright columns
 * often agree, yet they are stored separately, so a shared colour has to be changed in both.
 */
export const accentPalette = {
  displayLarge: [
    'FF7A93BA/FF000000/66FFFFFF',
    'FF7A93BA/FF000000/66FFFFFF',
    'FF344268/FFFFFFFF/FF7D8DB7',
  ],
  displayMedium: [
    'FF7A93BA/FF355688/FF8EDCE5',
    'FF7A93BA/FFFFFFFF/FF8EDCE5',
    'FF637196/FFFFFFFF/FF7683A9',
  ],
  displaySmall: [
    'FFF2F5FF/AB355688/FF7A93BA',
    'FFF2F5FF/80FFFFFF/FF7A93BA',
    'FF232F4F/FF637196/FF5B7092',
  ],
  headlineMedium: [
    'FF456EFF/FF212D4C/FF6AB1CF',
    'FF456EFF/FFFFFFFF/FFF03CF3',
    'FF131D38/FFFFFFFF/FF131D38',
  ],
  headlineSmall: [
    'FFE9F2FC/FFE9F2FC/FFFFFFFF',
    'FFE9F2FC/FFE9F2FC/FFFFFFFF',
    'FF485583/FF2E3960/FF355688',
  ],
  titleLarge: [
    'FFFFFFFF/FF8EDCE5/FFFFFFFF',
    'FFFFFFFF/FF8EDCE5/FFFFFFFF',
    'FF232F4F/FF303B5F/FF212D4C',
  ],
  titleMedium: [
    'FF7A93BA/FFC3D2E3/FFFFFFFF',
    'FF7A93BA/FFC3D2E3/FFFFFFFF',
    'FFFFFFFF/FF1E2A49/4D2D3C61',
  ],
  titleSmall: [
    'FF355688/FFDBE3F3/FF2194FF',
    'FF355688/FFDBE3F3/FF18C8BD',
    'FFFFFFFF/FF344268/FFFFFFFF',
  ],
  bodyLarge: [
    'FF2194FF/FF626262/FFFFFFFF',
    'FF18C8BD/FF626262/FFFFFFFF',
    'FF456EFF/FF30333C/FF212D4C',
  ],
  bodyMedium: [
    'FF7A93BA/FFFFFFFF/FF7A93BA',
    'FF7A93BA/FFFFFFFF/FF7A93BA',
    'FF3B4877/FF212D4C/FF7885AA',
  ],
  bodySmall: [
    'FFE5F7FF/FFE5F7FF/FF355688',
    'FFE9F2FC/FFE9F2FC/FF355688',
    'FF232F4F/FF344268/FFE5EEFA',
  ],
  labelSmall: ['FFDBE3F3/-/FFFFFFFF', 'FFDBE3F3/-/FFFFFFFF', 'FF2D3C61/-/FF5B7092'],
} as const satisfies Record<string, Row>;
