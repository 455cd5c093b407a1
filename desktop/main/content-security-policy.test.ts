import { describe, expect, test } from "vitest";
import { contentSecurityPolicy } from "./content-security-policy";

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
}

describe("the app scheme's content policy", () => {
  const policy = directives(
    contentSecurityPolicy({
      serviceOrigins: ["https://school.example", "https://school.example"],
      connectOrigins: ["https://o1.ingest.sentry.io"],
    }),
  );

  test("scripts only from the app: no inline script, no eval, no plugins, no base or form tricks", () => {
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
  });

  test("connections only to the app, the service and the reporter, each named once", () => {
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://school.example",
      "https://o1.ingest.sentry.io",
    ]);
  });

  test("pictures, media and embedded players may come from the service or any https host", () => {
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", "https://school.example"]);
    expect(policy.get("frame-src")).toEqual(["https:", "https://school.example"]);
    expect(policy.get("media-src")).toContain("https:");
  });
});
