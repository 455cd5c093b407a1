/*
 * Checks controller lifetimes within a scope and the notifications of `Rx`. `Counter` counts its
 * own hooks, so the tests can tell once from twice after repeated lookups or disposals.
 */
import { Controller, Rx } from "./controller";
import { Scope } from "./registry";

class Counter extends Controller {
  inits = 0;
  closes = 0;
  released = 0;
  override onInit(): void {
    this.inits += 1;
    this.addDisposer(() => {
      this.released += 1;
    });
  }
  override onClose(): void {
    this.closes += 1;
  }
}

describe("controllers and scopes", () => {
  test("a lazy registration is created and initialised once, on its first lookup", () => {
    const scope = new Scope();
    let created = 0;
    scope.lazyPut(Counter, () => {
      created += 1;
      return new Counter();
    });
    expect(created).toBe(0);
    const first = scope.find(Counter);
    expect(scope.find(Counter)).toBe(first);
    expect(created).toBe(1);
    expect(first.inits).toBe(1);
  });

  test("disposing a scope releases disposers, closes each controller once and silences updates", () => {
    const scope = new Scope();
    const counter = scope.put(Counter, new Counter());
    let renders = 0;
    counter.subscribe(() => {
      renders += 1;
    });
    counter.update();
    // The second `dispose` returns early and the later `update` finds the controller closed, so
    // renders, releases and closes all stay at 1.
    scope.dispose();
    scope.dispose();
    counter.update();

    expect([renders, counter.released, counter.closes, counter.isClosed]).toEqual([1, 1, 1, true]);
    expect(() => scope.put(Counter, new Counter())).toThrow("disposed");
  });

  test("Rx notifies on change only, and refresh forces a notification", () => {
    const rx = new Rx({ n: 1 });
    const seen: number[] = [];
    rx.listen((value) => seen.push(value.n));
    const same = rx.value;
    // Assigning the same object notifies nobody. The new object reports 2, the in-place change to
    // 3 is silent, and `refresh` then reports it, giving [2, 3].
    rx.value = same;
    rx.value = { n: 2 };
    rx.value.n = 3;
    rx.refresh();
    expect(seen).toEqual([2, 3]);
  });
});
