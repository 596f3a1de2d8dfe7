/*
 * Renders icons under the app's providers and checks the text node that each leaves: the character
 * GLYPHS assigns to the name, or a question mark, set in the app's icon font.
 */
import { screen } from '@testing-library/react-native';
import { Icon, Snackbar } from 'react-native-paper';

import { renderWithProviders } from '../testing/renderWithProviders';
import { GLYPHS, ICON_FONT_FAMILY } from './glyphs';

const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);

// Every icon, whether the app names it or Paper draws it by itself, comes from the app's font.
describe('icons drawn from the app font', () => {
  const cases = [
    { name: 'an icon the app names', ui: <Icon source="login" size={24} />, text: glyph('login') },
    {
      name: "one of Paper's built-in icons",
      ui: (
        <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
          Guardado
        </Snackbar>
      ),
      text: glyph('close'),
    },
    { name: 'a name the font does not carry', ui: <Icon source="rocket" size={24} />, text: '?' },
  ];
  it.each(cases)('$name', async ({ ui, text }) => {
    renderWithProviders(ui);
    // The glyph is aria-hidden, so the query must include hidden elements or it would find
    // nothing.
    expect(await screen.findByText(text, { includeHiddenElements: true })).toHaveStyle({
      fontFamily: ICON_FONT_FAMILY,
    });
  });
});
