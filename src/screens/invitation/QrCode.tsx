import { create } from 'qrcode';
import { StyleSheet, View } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';

// Error-correction level L: the most data fits, and a phone's screen is read without damage.
const ERROR_CORRECTION = 'L';

/**
 * The QR library refuses an empty text, so the empty text goes as one byte segment of no data,
 * which draws the same code.
 */
function encodable(data: string): string {
  return data === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : data;
}

/**
 * The modules on a side of the text's QR code, or null when no QR code can hold the text (it is
 * too long for the largest version), so that the screens ask before they draw.
 */
export function qrModulesOf(data: string): number | null {
  try {
    return create(encodable(data), { errorCorrectionLevel: ERROR_CORRECTION }).modules.size;
  } catch {
    return null;
  }
}

export interface QrCodeProps {
  /** A text that a QR code can hold (`qrModulesOf` is not null). */
  readonly data: string;
  /** The side of the whole square, white margin included. */
  readonly size: number;
  /** The white margin on every side, inside `size`. */
  readonly margin: number;
  readonly testID?: string;
}

/** A text drawn as a QR code: black modules on a white square (`testID`) with a white margin. */
export function QrCode({ data, size, margin, testID }: QrCodeProps) {
  return (
    <View style={[styles.square, { width: size, height: size, padding: margin }]} testID={testID}>
      <QRCodeSvg
        value={encodable(data)}
        size={size - 2 * margin}
        ecl={ERROR_CORRECTION}
        color="black"
        backgroundColor="white"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: 'white' },
});
