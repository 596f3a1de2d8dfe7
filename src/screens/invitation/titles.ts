import type { LocalItem } from '../../models/appModels';

// The invitation screens' titles, apart from their code that loads on demand: what stands in a
// screen's place while its code loads or after it failed to shows under the same title.

/** The invitation form's title, for the premises it invites to. */
export function inviteFormTitle(local: LocalItem): string {
  return `Invitacion - ${local.name}`;
}

export const INVITE_DETAIL_TITLE = 'Detalle de invitacion';

/** The self-enrollment link dialog's title, which names it to screen readers. */
export const SELF_ENROLLMENT_LINK_TITLE = 'Link de autoenrolamiento';
