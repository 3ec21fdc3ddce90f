/*
 * Checks how addresses are brought to the key they are counted under: each row gives a case name,
 * an address as it may arrive and the key expected for it.
 */
import { addressKey } from './address';

// Forms of one client must meet in one key, or it would be counted several times over. In hex,
// c633:6407 is c6=198, 33=51, 64=100, 07=7, hence 198.51.100.7.
test.each([
  ['an IPv4 address', '198.51.100.7', '198.51.100.7'],
  ['IPv4-mapped', '::ffff:198.51.100.7', '198.51.100.7'],
  ['IPv4-mapped, upper case', '::FFFF:198.51.100.7', '198.51.100.7'],
  ['IPv4-mapped in hex', '::ffff:c633:6407', '198.51.100.7'],
  ['IPv4-mapped written out', '0:0:0:0:0:ffff:c633:6407', '198.51.100.7'],
  ['IPv4 with a port', '198.51.100.7:50123', '198.51.100.7'],
  ['IPv6, by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['IPv6, compressed', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['IPv6 with leading zeros', '2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['IPv6 in brackets', '[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
  ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ['an IPv4 tail in another prefix', '64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
  ['spaces around', ' 198.51.100.7 ', '198.51.100.7'],
  ['anything else, as written', 'Unknown', 'unknown'],
])('%s', (_case, raw, key) => {
  expect(addressKey(raw)).toBe(key);
});
