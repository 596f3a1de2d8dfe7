// The image of a pass that the owner shares, one layout drawn twice: as views on the device
// (PassImageCard.tsx) and on a canvas in the browser (PassImageCard.web.tsx). It carries what the
// visitor needs at the gate and nothing else personal: no document, phone, plate or owner.
import { endLine, type KeptPass, ONE_ENTRY, servesOneEntry } from '../../models/keptPass';
import { qrDataOf } from './qrData';
import { type ErrorCorrection, qrModulesOf } from './qrModules';

/** The card's size and spacing in pixels of the image, and its colours. */
export const CARD = {
  width: 1080,
  padding: 72,
  accentHeight: 20,
  nameSize: 64,
  nameLines: 2,
  localSize: 40,
  qrTop: 48,
  /** The code's side, its white margin included. */
  qrSide: 936,
  /** The white margin that scanners need around a code, in modules. */
  quietModules: 4,
  endTop: 40,
  endSize: 46,
  usesSize: 40,
  hintTop: 28,
  hintSize: 36,
  lineHeight: 1.25,
  // The light scheme's primary and text colours: the image looks the same in either theme.
  colours: {
    background: '#ffffff',
    accent: '#00696e',
    text: '#161d1d',
    muted: '#3f4949',
    dark: '#000000',
  },
} as const;

// Chat apps recompress images as JPEG and scale them down: the card's code takes the highest
// level of error correction that its text fits in.
const LEVELS: readonly ErrorCorrection[] = ['Q', 'M', 'L'];

export interface PassCard {
  readonly name: string;
  readonly localName: string | null;
  readonly qrData: string;
  readonly errorCorrection: ErrorCorrection;
  readonly modules: number;
  /** The end of validity: "Vence …", or "Link vence …" for a link. */
  readonly end: string;
  /** "Un uso" for a temporal invitation. */
  readonly uses: string | null;
  /** The one line for the visitor. */
  readonly hint: string;
}

/** The pass's card, or null when its code is too long for any QR code. */
export function passCardOf(pass: KeptPass): PassCard | null {
  const qrData = qrDataOf(pass);
  for (const errorCorrection of LEVELS) {
    const modules = qrModulesOf(qrData, errorCorrection);
    if (modules === null) continue;
    return {
      name: pass.name,
      localName: pass.localName,
      qrData,
      errorCorrection,
      modules,
      end: endLine(pass),
      uses: servesOneEntry(pass) ? ONE_ENTRY : null,
      hint:
        pass.source === 'link'
          ? 'Escanee este codigo para cargar sus datos'
          : 'Muestre este codigo en porteria',
    };
  }
  return null;
}

/** The white margin around the card's code, in pixels: four of its modules. */
export function quietZoneOf(card: PassCard): number {
  return Math.ceil((CARD.qrSide * CARD.quietModules) / (card.modules + 2 * CARD.quietModules));
}

/** "pase-jose-nandu.png": the visitor's name in plain letters, digits and hyphens. */
export function passImageFileName(pass: KeptPass): string {
  const plain = pass.name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return plain === '' ? 'pase.png' : `pase-${plain}.png`;
}
