import { schemeColors, SEEDS } from '../../scripts/theme/schemeColors';
import { darkColors, lightColors } from './themeColors';

// The app ships precomputed colours; they must be what the colour library makes of the seeds
// (after a change of seed or of the mapping, `npm run theme` writes them again).
describe('the checked-in colour schemes', () => {
  const cases = [
    { name: 'light, from its seed', colors: lightColors, seed: SEEDS.light, isDark: false },
    { name: 'dark, from its seed', colors: darkColors, seed: SEEDS.dark, isDark: true },
  ];
  it.each(cases)('$name', ({ colors, seed, isDark }) => {
    expect(colors).toEqual(schemeColors(seed, isDark));
  });
});
