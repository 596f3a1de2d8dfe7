/**
 * Refused access to the camera (or, below Android 10, to the storage it writes to): the picker
 * cannot start, so the screen may tell the owner. `permanent`: the phone no longer asks, only
 * its settings can allow it now.
 */
export class PhotoAccessDenied extends Error {
  constructor(readonly permanent: boolean) {
    super('Camera access was refused.');
    this.name = 'PhotoAccessDenied';
  }
}
