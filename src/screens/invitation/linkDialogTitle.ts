/**
 * The self-enrollment link dialog's title, which names it to screen readers. A failure to load
 * the dialog's code shows under the same title, in the dialog's place.
 */
export const SELF_ENROLLMENT_LINK_TITLE = 'Link de autoenrolamiento';
