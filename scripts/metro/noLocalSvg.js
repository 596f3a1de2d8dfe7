// Stands in for react-native-svg/css in react-native-qrcode-svg's logo, on a device: the app
// draws its QR codes without a logo, and the real module brings a whole CSS engine (css-tree,
// css-select and their DOM helpers) into the bundle for SVG logos read from local files.
export function LocalSvg() {
  throw new Error('QR code logos drawn from local SVG files are not part of this app.');
}
