// The two views that use the date and time pickers, loaded together on first use. Loaded apart,
// the modules they share (the pickers among them) would be bundled with the start-up code.
export { InviteFormScreen } from './InviteFormScreen';
export { SelfEnrollmentLinkDialog } from './SelfEnrollmentLinkDialog';
