// The key a client's lookups are counted by: an IPv4 address as it is, an IPv6 address by its /64, which one
// household or one server usually holds whole.

const hextet = /^[0-9a-f]{1,4}$/;
const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Hextets(text: string): string[] | null {
  const parts = ipv4.exec(text)?.slice(1).map(Number);
  if (parts === undefined || parts.some((part) => part > 255)) return null;
  return [((parts[0] << 8) | parts[1]).toString(16), ((parts[2] << 8) | parts[3]).toString(16)];
}

/** The eight groups of an IPv6 address, without leading zeros; null for anything else. */
function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (half: string): string[] | null => {
    if (half === '') return [];
    const groups = half.split(':');
    const last = groups[groups.length - 1];
    if (last.includes('.')) {
      const tail = ipv4Hextets(last);
      if (tail === null) return null;
      groups.splice(-1, 1, ...tail);
    }
    return groups.every((group) => hextet.test(group)) ? groups : null;
  };
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...Array<string>(missing).fill('0'), ...tail].map((group) => parseInt(group, 16).toString(16));
}

export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const text = address.toLowerCase().split('%')[0];
  if (!text.includes(':')) return text;
  const groups = ipv6Groups(text);
  if (groups === null) return text;
  // An IPv4 client reached over IPv6 (::ffff:a.b.c.d) is the IPv4 client.
  if (groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff') {
    const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
