// The invitation detail and its full-screen code, loaded together on first use: the full screen
// opens from the detail alone.
export { InviteDetailScreen } from './InviteDetailScreen';
export { QrFullScreen } from './QrFullScreen';
