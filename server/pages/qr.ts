// QR codes as inline SVG for the public pages.
import QRCode from 'qrcode';

export function qrSvg(data: string): Promise<string> {
  return QRCode.toString(data, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}
