// The app's recurring colours. Widget props take ARGB numbers (the server's colours parse to the
// same form); static styles use the matching custom properties of tokens.css.
export type Color = number;

export const Colors = {
  accent: 0xffba8e60,
  accentPressed: 0xffa97f52,
  white: 0xffffffff,
  black: 0xff000000,
  text: 0xff333333,
  textSecondary: 0xff666666,
  textHint: 0xff999999,
  /** Unselected tab labels. */
  inactive: 0xffcccccc,
  placeholder: 0xffc5c5c5,
  divider: 0xffeeeeee,
  fieldBackground: 0xfffcfaf4,
  pageBackground: 0xfff7f5f2,
  spinner: 0xff8e8e93,
  navBarDark: 0xff18191a,
} as const satisfies Record<string, Color>;

/** `Colors.accent` as CSS text, for the few places that need a literal (meta theme-color). */
export const ACCENT_HEX = '#BA8E60';
