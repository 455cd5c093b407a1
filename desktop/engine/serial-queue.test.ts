/*
 * Queues three operations at once, the middle one failing, and checks that they neither overlap
 * nor stop at the failure.
 */
import { describe, expect, test } from "vitest";
import { SerialQueue } from "./serial-queue";

describe("SerialQueue", () => {
  test("runs operations one at a time, in order, past a failure", async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    const step = (name: string, fail = false) =>
      queue.run(async () => {
        running += 1;
        // Would be 2 if another operation had started before this one finished.
        expect(running).toBe(1);
        log.push(`start ${name}`);
        // Gives up the current turn of the event loop, so a queue that allowed overlap would mix
        // the log entries.
        await new Promise((resolve) => setImmediate(resolve));
        log.push(`end ${name}`);
        running -= 1;
        if (fail) {
          throw new Error(name);
        }
        return name;
      });
    const results = await Promise.allSettled([step("a"), step("b", true), step("c")]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(queue.size).toBe(0);
  });
});
