/*
 * Checks how `readSettings` settles the time zone: a valid name is trimmed, a missing or blank one
 * gives way to the machine's zone, and an unknown one throws.
 */
import { readSettings } from './settings';

describe('the time zone setting', () => {
  // Asked of the runtime just as the fallback does, so the cases hold on a machine in any zone.
  const machineZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const cases = [
    {
      name: 'a zone by its IANA name',
      env: { VELMORA_TZ: 'America/Montevideo' },
      zone: 'America/Montevideo',
    },
    {
      name: 'a zone with blanks around it',
      env: { VELMORA_TZ: ' Europe/Madrid ' },
      zone: 'Europe/Madrid',
    },
    { name: 'the machine zone when unset', env: {}, zone: machineZone },
    { name: 'the machine zone when blank', env: { VELMORA_TZ: ' ' }, zone: machineZone },
  ];
  it.each(cases)('reads $name', ({ env, zone }) => {
    expect(readSettings(env).timeZone).toBe(zone);
  });

  it('refuses a name that is no zone', () => {
    expect(() => readSettings({ VELMORA_TZ: 'Marte/Olympus' })).toThrow(
      'VELMORA_TZ must be an IANA time zone such as "America/Montevideo", not "Marte/Olympus".',
    );
  });
});
