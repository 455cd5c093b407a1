/*
 * Checks how an address or a host name is sorted into public, loopback or local, using tables of
 * literal inputs with no network access. An address is judged by its numeric range, and an IPv6
 * address that carries an IPv4 one gets the verdict of that inner address. A host name is judged
 * by its spelling alone, so nothing is resolved.
 */
import { describe, expect, test } from "vitest";
import { isLocalHostName, isLoopbackIpAddress, isPublicIpAddress } from "./network-ranges";

describe("isPublicIpAddress", () => {
  test.each([
    "93.184.216.34",
    "8.8.8.8",
    "1.1.1.1",
    "172.15.255.255",
    "172.32.0.1",
    "100.63.255.255",
    "100.128.0.1",
    "192.169.0.1",
    "2606:4700:4700::1111",
    "[2a00:1450:4001:82b::200e]",
    "::ffff:93.184.216.34",
    "64:ff9b::5db8:d822",
    "2002:5db8:d822::1",
  ])("%s is public", (address) => {
    expect(isPublicIpAddress(address)).toBe(true);
  });

  // The second column only labels the test. Text that is no address, the empty string included,
  // counts as not public, so callers get false rather than an exception.
  test.each([
    ["0.0.0.0", "unspecified"],
    ["0.1.2.3", "this network"],
    ["127.0.0.1", "loopback"],
    ["127.255.255.254", "loopback"],
    ["10.0.0.1", "private"],
    ["172.16.0.1", "private"],
    ["172.31.255.255", "private"],
    ["192.168.1.1", "private"],
    ["100.64.0.1", "shared address space"],
    ["169.254.169.254", "link-local"],
    ["192.0.0.8", "IETF protocol assignments"],
    ["192.0.2.1", "documentation"],
    ["198.18.0.1", "benchmarking"],
    ["224.0.0.251", "multicast"],
    ["240.0.0.1", "reserved"],
    ["255.255.255.255", "broadcast"],
    ["::", "unspecified"],
    ["::1", "loopback"],
    ["[::1]", "loopback in brackets"],
    ["fc00::1", "unique-local"],
    ["fd12:3456:789a::1", "unique-local"],
    ["fe80::1", "link-local"],
    ["fe80::1%eth0", "link-local with a zone"],
    ["fec0::1", "site-local"],
    ["ff02::1", "multicast"],
    ["2001:db8::1", "documentation"],
    ["::ffff:127.0.0.1", "IPv4-mapped loopback"],
    ["::ffff:7f00:1", "IPv4-mapped loopback, hex"],
    ["::ffff:10.0.0.1", "IPv4-mapped private"],
    ["::127.0.0.1", "IPv4-compatible"],
    ["64:ff9b::a00:1", "NAT64 of a private address"],
    ["2002:a00:1::1", "6to4 of a private address"],
    ["media.example", "not an address at all"],
    ["", "empty"],
  ])("%s is not (%s)", (address) => {
    expect(isPublicIpAddress(address)).toBe(false);
  });
});

test.each([
  ["127.0.0.1", true],
  ["127.8.9.10", true],
  ["::1", true],
  ["[::1]", true],
  ["::ffff:127.0.0.1", true],
  ["::", false],
  ["10.0.0.1", false],
  ["128.0.0.1", false],
  ["::2", false],
])("isLoopbackIpAddress(%s) is %s", (address, loopback) => {
  expect(isLoopbackIpAddress(address)).toBe(loopback);
});

// The suffix must end the name, so localhost.example.com is not local, while router is local
// because it has no dot.
test.each([
  ["localhost", true],
  ["LOCALHOST.", true],
  ["app.localhost", true],
  ["router", true],
  ["nas.local", true],
  ["printer.home.arpa", true],
  ["files.internal", true],
  ["school.example", false],
  ["cdn.school.ir", false],
  ["localhost.example.com", false],
])("isLocalHostName(%s) is %s", (host, local) => {
  expect(isLocalHostName(host)).toBe(local);
});
