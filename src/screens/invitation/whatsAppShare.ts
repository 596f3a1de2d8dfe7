// The WhatsApp click-to-chat address that shares an invitation.

const CLICK_TO_CHAT = 'https://wa.me/';

/** Lone surrogates, which cannot be written in UTF-8, become U+FFFD as UTF-8 encoders do. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** The invitation's message as it reaches the chat. */
export function invitationMessage(name: string, shareUrl: string): string {
  return `Invitacion Quentaro para ${name}: ${shareUrl}`;
}

/**
 * The click-to-chat address with the message as its only query value, encoded as one URI
 * component: every UTF-8 byte other than a letter, a digit or - _ . ! ~ * ' ( ) as %XX.
 */
export function whatsAppShareAddress(name: string, shareUrl: string): string {
  return `${CLICK_TO_CHAT}?text=${encodeURIComponent(wellFormed(invitationMessage(name, shareUrl)))}`;
}
