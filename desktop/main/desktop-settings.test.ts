import { describe, expect, test } from "vitest";
import { parseDesktopSettings } from "./desktop-settings";

const good = {
  serviceBases: ["https://school.example/api/"],
  serviceOrigins: ["https://school.example/"],
  reachabilityHosts: ["school.example"],
  connectOrigins: [],
};

describe("the desktop settings file", () => {
  test("is read with origins reduced to origins and bases kept whole", () => {
    expect(parseDesktopSettings(good)).toEqual({
      serviceBases: ["https://school.example/api/"],
      serviceOrigins: ["https://school.example"],
      reachabilityHosts: ["school.example"],
      connectOrigins: [],
    });
  });

  test.each([
    ["not an object", "x"],
    ["no service", { ...good, serviceBases: [] }],
    ["a file address", { ...good, serviceBases: ["file:///C:/"] }],
    ["not a list", { ...good, connectOrigins: "https://a.example" }],
    ["an empty host", { ...good, reachabilityHosts: [""] }],
    ["not an address", { ...good, serviceOrigins: ["school"] }],
  ])("refuses %s", (_name, value) => {
    expect(() => parseDesktopSettings(value)).toThrow();
  });
});
