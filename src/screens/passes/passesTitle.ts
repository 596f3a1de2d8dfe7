/**
 * The kept passes' title, apart from their code that loads on demand: what stands in their place
 * while it loads or after it failed to shows under the same title.
 */
export const PASSES_TITLE = 'Mis pases';
