// The colours that carry meaning in the app's look, as CSS hex strings.
export const colors = {
  /** The accent: secondary colour, splash background, one of the button fills. */
  brandOrange: '#FD7600',
  /** Button fill. */
  peach: '#FFAF81',
  /** Fill of the `white` icon button. */
  offWhite: '#F4F3EE',
  /** Background of every page and of the top bars. */
  cream: '#FFF9F4',
  /** The theme's error colour. */
  errorRed: '#B00020',
  /** Text-field outline when the field is in error (a red accent). */
  redAccent: '#FF5252',
  /** Hint text in text fields (medium grey, shade 600). */
  grey600: '#757575',
  /** Onboarding band. */
  onboardingOrange: '#FD9C00',
  black: '#000000',
  white: '#FFFFFF',
  /**
   * Grey for small secondary text (dates, counts, values) on the light pages: 5.9 : 1 on cream,
   * where the lighter greys of the fills would not be read.
   */
  greyText: '#616161',
  /** The brand orange for text on light pages: the fill colour itself is 2.6 : 1 on cream. */
  brandOrangeText: '#A84A00',
  /** The keyboard focus ring: black reads on the light pages, orange on black controls. */
  focusRing: '#000000',
  focusHalo: '#FD7600',
  /** Dim layer behind a blocking progress screen. */
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;

export type ColorName = keyof typeof colors;
