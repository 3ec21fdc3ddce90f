import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_PREFIX = '::ffff:';
const IPV4_WITH_PORT = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/;

/** The eight 16-bit groups of an IPv6 address already checked by `isIPv6`. */
function groupsOf(address: string): number[] {
  let text = address;
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    // An IPv4 address in the last 32 bits, written as two groups.
    const [a, b, c, d] = text
      .slice(lastColon + 1)
      .split('.')
      .map(Number) as number[];
    const high = ((a! << 8) | b!).toString(16);
    const low = ((c! << 8) | d!).toString(16);
    text = `${text.slice(0, lastColon + 1)}${high}:${low}`;
  }
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const [head, rest] = text.split('::') as [string, string | undefined];
  const before = parse(head);
  const after = rest === undefined ? [] : parse(rest);
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/**
 * The key one client's address is counted under: an IPv4 address as it is (also when it comes
 * IPv4-mapped, "::ffff:a.b.c.d", or with a port), an IPv6 address by its /64 (one subscriber's
 * network, whose other addresses cost nothing to take); anything else as written.
 */
export function addressKey(raw: string): string {
  let text = raw.trim();
  if (text.startsWith(MAPPED_PREFIX) && isIPv4(text.slice(MAPPED_PREFIX.length))) {
    return text.slice(MAPPED_PREFIX.length);
  }
  if (isIPv4(text)) return text;
  const withPort = IPV4_WITH_PORT.exec(text);
  if (withPort && isIPv4(withPort[1]!)) return withPort[1]!;
  if (text.startsWith('['))
    text = text.slice(1, text.indexOf(']') > 0 ? text.indexOf(']') : undefined);
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  if (!isIPv6(text)) return raw.trim().toLowerCase();
  const groups = groupsOf(text.toLowerCase());
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
