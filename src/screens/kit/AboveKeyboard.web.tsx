// A page has no on-screen keyboard to keep out of (the browser resizes or scrolls it itself): what
// the device keeps above the keyboard is a plain view here, laid out as there without a keyboard.
export { View as AboveKeyboard } from 'react-native';
