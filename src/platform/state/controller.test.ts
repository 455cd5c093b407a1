/*
 * Runs controllers through real scopes and checks when their reactive values reach subscribers.
 * Counter tallies its lifecycle hooks, so a hook that ran twice would show as 2. Form holds state
 * values, whose writes pass through the controller's own subscription to `update()` and from there
 * to whoever subscribed to the form. The scope tests build a fresh Scope, so no registration
 * carries over from one to the next.
 */
import { Controller, Rx } from "./controller";
import { Scope } from "./registry";

class Counter extends Controller {
  inits = 0;
  closes = 0;
  released = 0;
  override onInit(): void {
    this.inits += 1;
    // Counted apart from `closes`, because `close()` runs the disposers itself before it calls
    // `onClose`.
    this.addDisposer(() => {
      this.released += 1;
    });
  }
  override onClose(): void {
    this.closes += 1;
  }
  /** A change that is none of its state values. */
  changed(): void {
    this.update();
  }
}

/** A controller with one state value and one record of two fields. */
class Form extends Controller {
  readonly code = this.stateValue("");
  readonly page = this.stateRecord({ started: false, progress: "0" });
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
    counter.changed();
    scope.dispose();
    // The second call returns at the disposed flag, so `released` and `closes` stay at 1.
    scope.dispose();
    // The controller is closed by now, so `update()` returns before it notifies and `renders`
    // stays at 1.
    counter.changed();

    expect([renders, counter.released, counter.closes, counter.isClosed]).toEqual([1, 1, 1, true]);
    expect(() => scope.put(Counter, new Counter())).toThrow("disposed");
  });

  test("Rx notifies on change only, and refresh forces a notification", () => {
    const rx = new Rx({ n: 1 });
    const seen: number[] = [];
    rx.listen((value) => seen.push(value.n));
    const same = rx.value;
    // `Object.is` finds the same object, so the setter returns early and nothing is pushed.
    rx.value = same;
    rx.value = { n: 2 };
    // An in-place change bypasses the setter; the listener reads 3 only once `refresh()` runs.
    rx.value.n = 3;
    rx.refresh();
    expect(seen).toEqual([2, 3]);
  });

  test.each<[string, (form: Form) => void, number, { code: string; started: boolean; progress: string }]>([
    [
      "a new value re-renders the views once",
      (form) => (form.code.value = "12"),
      1,
      { code: "12", started: false, progress: "0" },
    ],
    [
      "the same value re-renders nothing",
      (form) => (form.code.value = ""),
      0,
      { code: "", started: false, progress: "0" },
    ],
    [
      "a patch of two fields re-renders once",
      (form) => form.page.set({ started: true, progress: "40" }),
      1,
      { code: "", started: true, progress: "40" },
    ],
    [
      "an empty patch still re-renders",
      (form) => form.page.set({}),
      1,
      { code: "", started: false, progress: "0" },
    ],
    [
      "two changes re-render twice",
      (form) => {
        form.code.value = "1";
        // The patch is spread over the current record, so `started` keeps its false.
        form.page.set({ progress: "5" });
      },
      2,
      { code: "1", started: false, progress: "5" },
    ],
  ])("state: %s", (_name, change, renders, after) => {
    const form = new Form();
    const seen = vi.fn();
    form.subscribe(seen);
    const before = form.getSnapshot();
    change(form);
    expect(seen).toHaveBeenCalledTimes(renders);
    // The snapshot rises by one per notification, so its difference must equal the listener calls:
    // 2 for the row with two changes.
    expect(form.getSnapshot() - before).toBe(renders);
    expect({ code: form.code.value, ...form.page.value }).toEqual(after);
  });

  test("state changes after close re-render nothing", () => {
    const scope = new Scope();
    const form = scope.put(Form, new Form());
    const seen = vi.fn();
    form.subscribe(seen);
    scope.dispose();
    // The value itself is still stored after the close; only the controller's `update()` drops the
    // signal.
    form.code.value = "9";
    form.page.set({ started: true });
    expect(seen).not.toHaveBeenCalled();
    expect(form.code.value).toBe("9");
  });
});
