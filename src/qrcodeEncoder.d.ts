// The qrcode package's encoder alone: its entry point brings canvas and SVG renderers besides,
// which the app does not use.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
