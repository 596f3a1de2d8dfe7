// The layout numbers the screens share, so that one change moves every screen alike.
export const layout = {
  /** Free space below the last row of a page, so that the floating button never covers it. */
  fabClearance: 96,
  /** Free space below the last row of a pushed screen's page, above the system's bars. */
  pageEndSpace: 32,
  /** The widest a column of fields and buttons grows on a wide window. */
  columnMaxWidth: 560,
  /** The height of a screen's main buttons, as long as their label takes one line. */
  buttonHeight: 48,
} as const;
