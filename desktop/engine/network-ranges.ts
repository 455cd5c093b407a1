import { BlockList, isIPv4, isIPv6 } from "node:net";

/**
 * Addresses that are not on the public Internet: this host (loopback, unspecified), the local
 * network (private, carrier-grade NAT, link-local, unique-local, site-local), multicast,
 * broadcast and the reserved, benchmarking and documentation blocks. Nothing a lesson's media
 * host or a course's web page can be on.
 */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  ["::", 96], // unspecified, loopback and the old IPv4-compatible form
  ["64:ff9b:1::", 48],
  ["100::", 64],
  ["2001:db8::", 32],
  ["2001:10::", 28],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, "ipv6");
}

/** The 16 bytes of an IPv6 address (already checked with `isIPv6`). */
function ipv6Bytes(address: string): number[] {
  let text = address.split("%")[0] ?? "";
  const tail: number[] = [];
  const lastColon = text.lastIndexOf(":");
  const last = text.slice(lastColon + 1);
  if (isIPv4(last)) {
    tail.push(...last.split(".").map(Number));
    text = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const [head = "", rest] = text.split("::");
  const groups = (part: string) => (part === "" ? [] : part.split(":").map((group) => parseInt(group, 16)));
  const front = groups(head);
  const back = rest === undefined ? [] : groups(rest);
  const words = [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
  const bytes = words.flatMap((word) => [word >> 8, word & 0xff]);
  if (tail.length === 4) {
    bytes.splice(12, 4, ...tail);
  }
  return bytes;
}

/**
 * The IPv4 address an IPv6 address carries for a translator (IPv4-mapped `::ffff:0:0/96`, NAT64
 * `64:ff9b::/96`, 6to4 `2002::/16`): such an address reaches that IPv4 host, so it is judged as it.
 */
function embeddedIpv4(address: string): string | undefined {
  const b = ipv6Bytes(address);
  const zero = (from: number, to: number) => b.slice(from, to).every((byte) => byte === 0);
  if (zero(0, 10) && b[10] === 0xff && b[11] === 0xff) {
    return b.slice(12, 16).join(".");
  }
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zero(4, 12)) {
    return b.slice(12, 16).join(".");
  }
  if (b[0] === 0x20 && b[1] === 0x02) {
    return b.slice(2, 6).join(".");
  }
  return undefined;
}

/** Whether `address` (an IP address as text, IPv6 with or without brackets) is on the public Internet. */
export function isPublicIpAddress(address: string): boolean {
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  if (isIPv4(bare)) {
    return !NOT_PUBLIC.check(bare, "ipv4") && bare !== "255.255.255.255";
  }
  if (isIPv6(bare)) {
    const inner = embeddedIpv4(bare);
    if (inner !== undefined) {
      return isPublicIpAddress(inner);
    }
    return !NOT_PUBLIC.check(bare.split("%")[0] ?? bare, "ipv6");
  }
  return false;
}

/** Whether `address` is a loopback address (127.0.0.0/8, ::1, or IPv4 loopback inside IPv6). */
export function isLoopbackIpAddress(address: string): boolean {
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  if (isIPv4(bare)) {
    return bare.split(".")[0] === "127";
  }
  if (isIPv6(bare)) {
    const inner = embeddedIpv4(bare);
    return inner !== undefined
      ? isLoopbackIpAddress(inner)
      : ipv6Bytes(bare).every((byte, i) => byte === (i === 15 ? 1 : 0));
  }
  return false;
}

/**
 * Whether a host name (not an IP address) names this machine or the local network by its form:
 * `localhost` and its subdomains, a single label (an intranet name), and the names kept for
 * local networks (`.local`, `.localdomain`, `.lan`, `.home`, `.home.arpa`, `.internal`,
 * `.intranet`, `.corp`).
 */
export function isLocalHostName(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, "");
  if (!name.includes(".")) {
    return true;
  }
  return /(^|\.)(localhost|local|localdomain|lan|home|home\.arpa|internal|intranet|corp)$/.test(name);
}
