/*
 * Checks the click-to-chat address character by character against addresses written out in full,
 * then decodes one to see that the message survives. The table covers what the encoding leaves
 * alone, what it escapes, and text that has no UTF-8 form.
 */
import { whatsAppShareAddress } from './whatsAppShare';

describe('whatsAppShareAddress', () => {
  const cases = [
    {
      name: 'a plain name and link',
      person: 'Ana',
      link: 'https://v.uy/i/abc',
      address:
        'https://wa.me/?text=Invitacion%20Quentaro%20para%20Ana%3A%20https%3A%2F%2Fv.uy%2Fi%2Fabc',
    },
    {
      name: 'accents, blanks and "&" in the name',
      person: 'José Ñandú & Cía',
      link: 'https://v.uy/i/x?a=1&b=2',
      address:
        'https://wa.me/?text=Invitacion%20Quentaro%20para%20Jos%C3%A9%20%C3%91and%C3%BA%20%26%20C%C3%ADa%3A%20https%3A%2F%2Fv.uy%2Fi%2Fx%3Fa%3D1%26b%3D2',
    },
    {
      name: "the unreserved marks left as they are, '+' and '#' encoded",
      person: "O'Neil (hijo) -_.!~* +#",
      link: '',
      address:
        "https://wa.me/?text=Invitacion%20Quentaro%20para%20O'Neil%20(hijo)%20-_.!~*%20%2B%23%3A%20",
    },
    {
      name: 'an empty link, the message ending in ": "',
      person: 'Nuevo visitante',
      link: '',
      address: 'https://wa.me/?text=Invitacion%20Quentaro%20para%20Nuevo%20visitante%3A%20',
    },
    {
      name: 'a character outside the basic plane, and a lone surrogate',
      person: 'Ana 😀 \uD800',
      link: 'x',
      address:
        'https://wa.me/?text=Invitacion%20Quentaro%20para%20Ana%20%F0%9F%98%80%20%EF%BF%BD%3A%20x',
    },
  ];

  it.each(cases)('$name', ({ person, link, address }) => {
    expect(whatsAppShareAddress(person, link)).toBe(address);
  });

  it('gives the message back unchanged when the query is decoded', () => {
    const url = new URL(whatsAppShareAddress('María & José', 'https://v.uy/i/t0k'));
    // One key only: an unescaped "&" in the name would end the message early and start a second
    // parameter.
    expect([url.protocol, url.host, url.pathname, [...url.searchParams.keys()]]).toEqual([
      'https:',
      'wa.me',
      '/',
      ['text'],
    ]);
    expect(url.searchParams.get('text')).toBe(
      'Invitacion Quentaro para María & José: https://v.uy/i/t0k',
    );
  });
});
