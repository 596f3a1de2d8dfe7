import type { InviteDetail } from '../../models/appModels';

/** What the QR code carries: the access token, else the link. */
export function qrDataOf(detail: Pick<InviteDetail, 'token' | 'shareUrl'>): string {
  return detail.token ? detail.token : detail.shareUrl;
}
