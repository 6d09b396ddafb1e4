/** The theme colours that leave the style sheet: the installed app's bars and the device's browser. */
export const THEME = {
  /** `--color-bar`: the header bar. */
  bar: '#1f3a5f',
  /** `--color-bg`: the page. */
  background: '#f3f5f8',
} as const;
