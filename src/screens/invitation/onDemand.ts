import { lazyModule } from '../kit/lazyModule';

// The invitation screens stay out of the home screen's code until they are first used or
// preloaded: the form and the link dialog together, as they share the date pickers, and the
// detail apart, with its full-screen code and the image of a pass it shares, as they bring the
// QR code.

export const pickerScreens = lazyModule(() => import('./pickerScreens'));
export const InviteFormScreen = pickerScreens.component((module) => module.InviteFormScreen);
export const SelfEnrollmentLinkDialog = pickerScreens.component(
  (module) => module.SelfEnrollmentLinkDialog,
);

export const inviteDetail = lazyModule(() => import('./detailScreens'));
export const InviteDetailScreen = inviteDetail.component((module) => module.InviteDetailScreen);
export const QrFullScreen = inviteDetail.component((module) => module.QrFullScreen);
