import { clientKey } from './client-key';

describe('clientKey', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.9', '203.0.113.9'],
    ['a loopback source', '127.4.5.6', '127.4.5.6'],
    ['an IPv4 client reached over IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['the same, written in hextets', '::ffff:cb00:7109', '203.0.113.9'],
    ['an IPv6 address by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['a compressed address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a compressed network part', '2001:db8:0:0:1::1', '2001:db8:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an address ending in IPv4 digits', '64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['no address', undefined, 'unknown'],
    ['an empty address', '', 'unknown'],
    ['a malformed address, counted as it is', '2001:db8:::1', '2001:db8:::1'],
    ['too many groups, counted as it is', '1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
  ])('counts %s', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('tells two /64 networks apart', () => {
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
  });
});
