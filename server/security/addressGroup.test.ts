/*
 * Checks which string addressGroup returns for each form of address: IPv4 whole, IPv6 cut to its
 * /64, and text that is no address unchanged.
 */
import { addressGroup } from './addressGroup';

describe('the address a per-address limit counts', () => {
  const cases = [
    { name: 'an IPv4 address', address: '203.0.113.7', group: '203.0.113.7' },
    {
      name: 'an IPv4 client of a dual-stack socket',
      address: '::ffff:203.0.113.7',
      group: '203.0.113.7',
    },
    { name: 'an IPv6 address', address: '2001:db8:1:2:3:4:5:6', group: '2001:db8:1:2::/64' },
    {
      name: 'another address of the same /64',
      address: '2001:db8:1:2::9',
      group: '2001:db8:1:2::/64',
    },
    {
      name: 'leading zeros and capitals',
      address: '2001:0DB8:0001:0002::1',
      group: '2001:db8:1:2::/64',
    },
    { name: 'a zeros run inside the /64', address: '2001:db8::1', group: '2001:db8:0:0::/64' },
    { name: 'the loopback', address: '::1', group: '0:0:0:0::/64' },
    { name: 'a zone', address: 'fe80::1:2%eth0', group: 'fe80:0:0:0::/64' },
    {
      name: 'an IPv4 tail of another prefix',
      address: '64:ff9b::203.0.113.7',
      group: '64:ff9b:0:0::/64',
    },
    { name: 'something else, as it is', address: 'no-es-una-ip', group: 'no-es-una-ip' },
  ];
  it.each(cases)('$name', ({ address, group }) => {
    expect(addressGroup(address)).toBe(group);
  });
});
