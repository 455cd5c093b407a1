/*
 * Runs the resolver against the system's real look-up for plain success and failure, and against
 * hand-made look-ups where the outcome or its timing has to be controlled. The first two tests
 * share one resolver, while the others build their own so that recorded calls start from nothing.
 * A refused host shows as a rejection, a failed look-up as a plain false.
 */
import { lookup } from "node:dns/promises";
import { describe, expect, test } from "vitest";
import { createHostResolver, HostNotAllowedError } from "./host-resolver";

describe("the reachability look-up", () => {
  const resolves = createHostResolver({
    lookup: (host, options) => lookup(host, options),
    allowedHosts: ["localhost", "nonexistent.invalid", "127.0.0.1"],
  });

  test("a name the system resolves is reachable", async () => {
    expect(await resolves("localhost")).toBe(true);
    // Lower-casing and dropping the one trailing dot turn this into `localhost`, which is in the
    // allowed set.
    expect(await resolves("LOCALHOST.")).toBe(true);
    expect(await resolves("127.0.0.1")).toBe(true);
  });

  test("a name that does not resolve is not", async () => {
    expect(await resolves("nonexistent.invalid")).toBe(false);
  });

  test("a host that is not the service's is never looked up", async () => {
    const asked: string[] = [];
    const guarded = createHostResolver({
      lookup: (host) => {
        asked.push(host);
        return Promise.resolve([{ address: "10.0.0.1" }]);
      },
      allowedHosts: ["school.example"],
    });
    await expect(guarded("secret-token.attacker.example")).rejects.toBeInstanceOf(HostNotAllowedError);
    expect(await guarded("school.example")).toBe(true);
    expect(asked).toEqual(["school.example"]);
  });

  test("an empty answer, a failure and a look-up that never ends count as unreachable", async () => {
    const answers = [
      () => Promise.resolve([]),
      () => Promise.reject(Object.assign(new Error("queryA EAI_AGAIN"), { code: "EAI_AGAIN" })),
      () => new Promise<never>(() => {}),
    ];
    for (const answer of answers) {
      // The third look-up never settles, so only the 20 ms timer can end its race.
      const check = createHostResolver({ lookup: answer, allowedHosts: ["school.example"], timeoutMs: 20 });
      expect(await check("school.example")).toBe(false);
    }
  });

  test("past the limit of look-ups at once the answer is unreachable, without asking", async () => {
    let asked = 0;
    const finish: Array<() => void> = [];
    const check = createHostResolver({
      lookup: () => {
        asked += 1;
        // Each look-up stays pending until its `finish` entry is called, which keeps both slots
        // taken.
        return new Promise((done) => finish.push(() => done([{ address: "10.0.0.1" }])));
      },
      allowedHosts: ["school.example"],
      maxInFlight: 2,
    });
    const first = check("school.example");
    const second = check("school.example");
    // An async function runs synchronously up to its first await, so the two calls above have
    // already raised the in-flight count to 2.
    expect(await check("school.example")).toBe(false);
    expect(asked).toBe(2);
    finish.forEach((done) => done());
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });
});
