/**
 * The home screen's title while no premises is selected. The signed-in part shows it too while
 * the home screen's code loads or after it failed to.
 */
export const HOME_TITLE = 'Velmora';
