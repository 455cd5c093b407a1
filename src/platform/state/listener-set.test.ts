/*
 * Pins down the order, identity and mid-round rules of ListenerSet by recording which listeners
 * ran.
 */
import { ListenerSet } from "./listener-set";

describe("ListenerSet", () => {
  test("notifies in the order added, with the event's arguments, until each is removed", () => {
    const seen: string[] = [];
    const set = new ListenerSet<[string]>();
    const removeA = set.add((key) => seen.push(`a ${key}`));
    set.add((key) => seen.push(`b ${key}`));
    set.notify("x");
    removeA();
    set.notify("y");
    expect(seen).toEqual(["a x", "b x", "b y"]);
    expect(set.size).toBe(1);
  });

  test("a listener added twice is two listeners; a removal removes only its own", () => {
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const set = new ListenerSet();
    const first = set.add(listener);
    set.add(listener);
    first();
    // Each add makes its own entry, so repeating the first removal deletes nothing more; the
    // second entry stays and `calls` ends at 1.
    first();
    set.notify();
    expect(calls).toBe(1);
  });

  test("listeners that change the set while it notifies do not change that round", () => {
    const seen: string[] = [];
    const set = new ListenerSet();
    const removeSelf = set.add(() => {
      seen.push("once");
      removeSelf();
      // Added while `notify` walks its copy, so "late" first runs in the second round, after
      // "second", which was added before it.
      set.add(() => seen.push("late"));
    });
    set.add(() => seen.push("second"));
    set.notify();
    expect(seen).toEqual(["once", "second"]);
    set.notify();
    expect(seen).toEqual(["once", "second", "second", "late"]);
    set.clear();
    set.notify();
    expect(set.size).toBe(0);
  });
});
