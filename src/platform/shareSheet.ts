/**
 * How a share ended: handed to the share sheet (`shared`), closed by the owner without choosing
 * (`dismissed`), put on the clipboard for want of a share sheet (`copied`), not possible on this
 * platform (`unsupported`), or refused by it (`failed`).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unsupported' | 'failed';

/** Hands a text to the system's share sheet, where the owner picks the application. */
export interface ShareSheet {
  share(message: string): Promise<ShareOutcome>;
}

/** Node and the tests have no share sheet. */
export const deviceShareSheet: ShareSheet = {
  async share() {
    return 'unsupported';
  },
};
