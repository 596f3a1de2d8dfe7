import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './themeColors';

// roundness 4 is the corner radius of outlined text fields (buttons derive their own from it).
export const lightTheme: MD3Theme = { ...MD3LightTheme, roundness: 4, colors: lightColors };

export const darkTheme: MD3Theme = { ...MD3DarkTheme, roundness: 4, colors: darkColors };
