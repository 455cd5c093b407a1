/*
 * Pins the version gate at its edges: patch 21 passes, text after the patch number is ignored, and
 * other release lines or unparsable strings fail.
 */
import { expect, test } from "vitest";
import { isSupportedLibVlcVersion } from "./libvlc-version";

test.each([
  ["3.0.21 Vetinari", true],
  ["3.0.24 Vetinari", true],
  ["3.0.24-0+deb12u1", true],
  ["3.0.30", true],
  ["3.0.20 Vetinari", false],
  ["3.0.9.2 Vetinari", false],
  ["2.2.8 Weatherwax", false],
  ["4.0.0-dev Otto Chriek", false],
  ["3.1.0", false],
  ["", false],
  ["Vetinari", false],
])("%s: supported %s", (version, supported) => {
  expect(isSupportedLibVlcVersion(version)).toBe(supported);
});
