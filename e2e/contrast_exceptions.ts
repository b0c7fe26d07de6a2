/**
 * Texts whose colours are fixed by the design and read below 4.5:1 on some theme's background;
 * the browser tests let axe's contrast rule pass these (matched by selector and text colour)
 * and nothing else.
 */
export const contrastExceptions: readonly {
  /**
   * Compared as plain text inside axe's target and not evaluated as CSS, so it also matches when
   * axe puts ancestors or positions around the class. A selector may occur in several entries, one
   * for each colour its text takes on the different themes.
   */
  readonly selector: string;
  /**
   * Written as axe prints it, in lower case with six digits, because the comparison is by exact
   * text: "#456EFF" or an rgb form would not match. For a half-transparent text this is the colour
   * after blending with the background, which is why the same greyed entry is listed with two
   * colours.
   */
  readonly colour: string;
  /**
   * Explains the entry to readers; isContrastException does not look at it.
   */
  readonly reason: string;
}[] = [
  {
    selector: '.vw-settings-link-title',
    colour: '#456eff',
    reason: 'Link texts are drawn in the one fixed link blue of every theme, 0xFF456EFF.',
  },
  {
    selector: '.vw-standard-row-title',
    colour: '#456eff',
    reason: "A selected row's title is drawn in the fixed link blue, 0xFF456EFF.",
  },
  {
    selector: '.vw-settings-picker-value',
    colour: '#7a93ba',
    reason: "Trailing values take the label colour of the theme's primary text palette.",
  },
  {
    selector: '.vw-settings-version',
    colour: '#7a93ba',
    reason: "The version line takes the label colour of the theme's primary text palette.",
  },
  {
    selector: '.vw-standart-row-title',
    colour: '#7a93ba',
    reason: "A title-and-value row's title is drawn in the theme's label colour.",
  },
  {
    selector: '.vw-textfield-row-title',
    colour: '#7a93ba',
    reason: "A text-field row's title is drawn in the theme's label colour.",
  },
  {
    selector: '.vw-alert-action',
    colour: '#ff6600',
    reason: "An alert's cancelling button is captioned in the theme's left-button text colour.",
  },
  {
    selector: '.vw-alert-action',
    colour: '#2194ff',
    reason: "An alert's confirming button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-alert-action',
    colour: '#815dfb',
    reason: "An alert's confirming button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-alert-action',
    colour: '#e92d2d',
    reason: "An alert's cancelling button is captioned in the theme's left-button text colour.",
  },
  {
    selector: '.vw-alert-action',
    colour: '#456eff',
    reason: "An alert's confirming button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-alert-one-action-button',
    colour: '#2194ff',
    reason: "A one-button alert's button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-alert-one-action-button',
    colour: '#815dfb',
    reason: "A one-button alert's button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-alert-one-action-button',
    colour: '#456eff',
    reason: "A one-button alert's button is captioned in the theme's right-button text colour.",
  },
  {
    selector: '.vw-restore-button-description',
    colour: '#7a93ba',
    reason: "A restore option's description is drawn in the theme's label colour.",
  },
  {
    selector: '.vw-keys-row-title',
    colour: '#7a93ba',
    reason: "A key row's title is drawn in the theme's label colour.",
  },
  {
    selector: '.vw-check-picker-text',
    colour: '#cfcfcf',
    reason: 'A disabled entry of a check-box list is greyed: grey at 50 % opacity.',
  },
  {
    selector: '.vw-check-picker-text',
    colour: '#606675',
    reason: 'A disabled entry of a check-box list is greyed: grey at 50 % opacity.',
  },
  {
    selector: '.vw-next-button',
    colour: '#ffffff',
    reason: 'The "OK" button is always 0xFF2CABEC, with the caption its page gives.',
  },
  {
    selector: '.vw-keyboard-done',
    colour: '#448aff',
    reason: 'The keyboard\'s "Done" is drawn in the blue accent colour.',
  },
  {
    selector: '.vw-height-widget-hint',
    colour: '#7093ba',
    reason: "The restore height's explanation is drawn small in the theme's hint colour.",
  },
  {
    selector: '.vw-height-widget-hint',
    colour: '#5b7092',
    reason: "The restore height's explanation takes the dark theme's hint colour.",
  },
];

/** Whether axe's contrast finding on `target` with `summary` is one of the listed exceptions. */
export function isContrastException(target: string, summary: string): boolean {
  // Selector and colour must match within the same entry. A finding on ".vw-alert-action" with
  // "foreground color: #ff6600" is excepted, but the same selector with #7a93ba is not, although
  // other entries list that colour. The background is not compared, so an entry holds on whichever
  // theme produces its text colour. Changing a colour in the theme therefore needs a change here
  // too, or the finding is reported again.
  return contrastExceptions.some(
    (e) => target.includes(e.selector) && summary.includes(`foreground color: ${e.colour}`),
  );
}
