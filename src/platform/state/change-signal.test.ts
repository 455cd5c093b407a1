/*
 * Checks that the count rises before the subscribers run, and goes on rising with none left.
 */
import { ChangeSignal } from "./change-signal";

describe("ChangeSignal", () => {
  test("each notify counts one change and tells the subscribers present; clear removes them", () => {
    const signal = new ChangeSignal();
    const seen: number[] = [];
    const stop = signal.subscribe(() => seen.push(signal.getSnapshot()));
    expect(signal.getSnapshot()).toBe(0);
    signal.notify();
    signal.notify();
    stop();
    signal.notify();
    signal.subscribe(() => seen.push(-1));
    signal.clear();
    signal.notify();
    expect(seen).toEqual([1, 2]);
    // Four notifies ran, two of them with nobody subscribed, and the count includes those.
    expect(signal.getSnapshot()).toBe(4);
  });
});
