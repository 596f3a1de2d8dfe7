/**
 * The home screen's title while no premises is selected, apart from its code that loads on
 * demand: what stands in its place while it loads or after it failed to shows under the same
 * title.
 */
export const HOME_TITLE = 'Velmora';
