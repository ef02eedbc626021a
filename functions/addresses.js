// Which hosts no reader can reach: loopback, private, link-local and special-use addresses and
// names. One table for the release build's guard on the app's settings (scripts/settings.mjs) and
// for the relay's article route, which must never fetch such an address for a caller; it lives
// here because the function is deployed from this folder alone.

/**
 * Whether `units` (address parts of `width` bits each, most significant first) lie in the block
 * `[start, bits]`: the first `bits` bits equal those of `start`, whose missing parts count as 0.
 */
function inBlock(units, width, [start, bits]) {
  return units.every((unit, index) => {
    const shift = width - Math.min(Math.max(bits - index * width, 0), width);
    return unit >> shift === (start[index] ?? 0) >> shift;
  });
}

/**
 * IPv4 blocks with no host a reader can reach: [first octets, prefix length]. IANA's registry of
 * special-purpose addresses is the reference; blocks it marks globally reachable that are protocol
 * anycast (AS112, AMT) are no place for a web service either, but are left to the operator.
 */
const UNREACHABLE_V4 = [
  [[0], 8], // "this network"
  [[10], 8], // private
  [[100, 64], 10], // shared (carrier-grade NAT)
  [[127], 8], // loopback
  [[169, 254], 16], // link-local
  [[172, 16], 12], // private
  [[192, 0, 0], 24], // protocol assignments
  [[192, 0, 2], 24], // documentation (TEST-NET-1)
  [[192, 88, 99], 24], // the withdrawn 6to4 relay anycast
  [[192, 168], 16], // private
  [[198, 18], 15], // benchmarking
  [[198, 51, 100], 24], // documentation (TEST-NET-2)
  [[203, 0, 113], 24], // documentation (TEST-NET-3)
  [[224], 3], // multicast (224/4), reserved (240/4) and the broadcast address
];

function v4Unreachable(octets) {
  return UNREACHABLE_V4.some((block) => inBlock(octets, 8, block));
}

/** The eight 16-bit groups of an IPv6 address as `URL` writes it (hex groups, one `::` at most). */
function v6Groups(text) {
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const part = (piece) => (piece ? piece.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(tail);
  return tail === undefined
    ? front
    : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
}

/** Blocks inside global unicast (2000::/3) with no host a reader can reach: [groups, length]. */
const UNREACHABLE_V6 = [
  [[0x2001, 0x0000], 23], // protocol assignments: Teredo, benchmarking, ORCHID, anycast
  [[0x2001, 0x0db8], 32], // documentation
  [[0x3fff], 20], // documentation
];

/** Forms that stand for an IPv4 host: [groups, prefix length, index of the IPv4 address's groups]. */
const V4_IN_V6 = [
  [[0, 0, 0, 0, 0, 0xffff], 96, 6], // mapped, ::ffff:a.b.c.d
  [[0x64, 0xff9b], 96, 6], // the well-known NAT64 prefix, 64:ff9b::a.b.c.d
  [[0x2002], 16, 1], // 6to4, 2002:AABB:CCDD::
];

function v6Unreachable(groups) {
  for (const [start, bits, at] of V4_IN_V6) {
    if (inBlock(groups, 16, [start, bits])) {
      const [high, low] = groups.slice(at, at + 2);
      return v4Unreachable([high >> 8, high & 255, low >> 8, low & 255]);
    }
  }
  // Outside global unicast lie loopback, the unspecified address, the other IPv4 forms
  // (compatible, translated, local-use NAT64), discard-only (100::/64), unique local, link-local
  // and multicast: none holds a public host.
  if (!inBlock(groups, 16, [[0x2000], 3])) return true;
  return UNREACHABLE_V6.some((block) => inBlock(groups, 16, block));
}

/**
 * Names that resolve on the machine or its own network only, or not at all: IANA's special-use
 * domain names (localhost, local, test, example, invalid, onion, alt, the .arpa names such as
 * home.arpa and the reverse-lookup trees), names networks use privately (internal, lan,
 * localdomain) and those the root will never delegate for their collisions (home, corp, mail).
 */
const UNREACHABLE_NAME =
  /(?:^|\.)(?:localhost|localdomain|local|internal|lan|home|corp|mail|test|example|invalid|onion|alt|arpa|example\.(?:com|net|org))$/;

/**
 * Whether `hostname`, as `URL` gives it (lower case, IPv4 in dotted form whatever way it was
 * written, IPv6 in brackets), has no public host: loopback, a private, link-local or special-use
 * address, or a name with no public meaning.
 */
export function isUnreachableHost(hostname) {
  if (hostname.startsWith('[')) return v6Unreachable(v6Groups(hostname.slice(1, -1)));
  const name = hostname.replace(/\.+$/, '');
  if (/^\d+\.\d+\.\d+\.\d+$/.test(name)) return v4Unreachable(name.split('.').map(Number));
  return !name.includes('.') || UNREACHABLE_NAME.test(name);
}
