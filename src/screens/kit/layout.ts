// The layout numbers the screens share, so that one change moves every screen alike.

/**
 * The steps of space between and around the screens' parts (margins, paddings, gaps, offsets),
 * on Material's 4-point grid. A number off these steps (a 2, a 20) belongs to the one part that
 * draws it and stays beside that part.
 */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export const layout = {
  /** Free space below the last row of a page, so that the floating button never covers it. */
  fabClearance: 96,
  /** Free space below the last row of a pushed screen's page, above the system's bars. */
  pageEndSpace: spacing.xl,
  /**
   * The widest a column grows on a wide window, centred in it. A column of fields and buttons
   * (the form, the detail, Perfil) keeps its lines short enough to read at a glance; a list of
   * rows (Locales, Mis pases) has room for a row's texts beside its icons.
   */
  columnMaxWidth: 560,
  listMaxWidth: 720,
  /** The sign-in column, narrower: the logo, two fields and a button alone on the page. */
  signInMaxWidth: 460,
  /** The height of a screen's main buttons, as long as their label takes one line. */
  buttonHeight: 48,
} as const;
