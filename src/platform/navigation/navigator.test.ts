/*
 * Checks the navigator's stack without rendering anything: pages are opened by name or builder,
 * and the tests read the stack, the scopes and the recorded calls. Controllers put into a page's
 * scope write to one static log, which shows when a scope is disposed and in what order. That log
 * is shared by the tests, so it has to be emptied before each one.
 */
import { Controller } from "../state/controller";
import { globalScope } from "../state/registry";
import { Navigator } from "./navigator";

class PageController extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    PageController.log.push(`init ${this.label}`);
  }
  override onClose(): void {
    PageController.log.push(`close ${this.label}`);
  }
}

/** The routes of these tests: "/a" takes nothing, "/b" may take an identifier and a name. */
interface TestRoutes {
  "/a": undefined;
  "/b": { id: string; name: string } | undefined;
}

/**
 * Only "/a" has a binding and only "/b" records its build, so each array tells one kind of call
 * apart from the other.
 */
function navigatorWithRoutes(bindings: string[] = [], built: unknown[] = []) {
  return new Navigator<TestRoutes>({
    "/a": { build: () => null, binding: () => bindings.push("a") },
    "/b": {
      build: (params) => {
        built.push(params);
        return null;
      },
    },
  });
}

describe("Navigator", () => {
  beforeEach(() => {
    PageController.log = [];
  });

  test("each page owns a scope; popping closes only the popped page's controllers", () => {
    const built: unknown[] = [];
    const nav = navigatorWithRoutes([], built);
    nav.toNamed("/a");
    nav.toNamed("/b", { id: "1", name: "x" });
    nav.toNamed("/b", { id: "2", name: "y" });
    // These entries stay usable after the pop, since `back` replaces the stack array and keeps the
    // remaining entry objects.
    const [first, second, third] = nav.stack;
    second.scope.put(PageController, new PageController("second"));
    third.scope.put(PageController, new PageController("third"));

    nav.back();

    expect(PageController.log).toEqual(["init second", "init third", "close third"]);
    expect(nav.current).toBe(second);
    expect(nav.current?.params).toEqual({ id: "1", name: "x" });
    // Opening a page does not build it; `build` passes on the parameters kept from `toNamed`. This
    // one call is therefore the only record in `built`, although "/b" was opened twice.
    void nav.current?.build();
    expect(built).toEqual([{ id: "1", name: "x" }]);
    expect(second.scope.find(PageController).label).toBe("second");
    // A page can be popped only at an index above 0, so the first is refused and the second, now
    // on top, is allowed.
    expect(nav.canPop(first)).toBe(false);
    expect(nav.canPop(second)).toBe(true);
  });

  test("replacing the whole stack disposes every page, runs the route binding and keeps one page", () => {
    const bindings: string[] = [];
    const nav = navigatorWithRoutes(bindings);
    nav.toNamed("/b");
    nav.stack[0].scope.put(PageController, new PageController("old"));
    nav.push(() => null);
    nav.offAllNamed("/a");

    expect(nav.stack.map((entry) => entry.name)).toEqual(["/a"]);
    expect(PageController.log).toEqual(["init old", "close old"]);
    expect(bindings).toEqual(["a"]);
    // With a single page left, `back` returns early and disposes nothing.
    nav.back();
    expect(nav.stack).toHaveLength(1);

    nav.offAll(() => null);
    expect(nav.stack.map((entry) => entry.name)).toEqual([undefined]);
  });

  test("the platform back action pops, unless the top page refuses it; on the first page it leaves", () => {
    const nav = navigatorWithRoutes();
    const left: string[] = [];
    nav.setOutsideBackAction(() => left.push("outside"));
    nav.toNamed("/a");
    nav.toNamed("/b");
    // The guard belongs to this entry's key and is asked only while that page is on top.
    const release = nav.setBackGuard(nav.current!, () => false);

    nav.handleBackAction();
    expect(nav.stack).toHaveLength(2);

    release();
    nav.handleBackAction();
    expect(nav.stack).toHaveLength(1);

    // "/a" is now at index 0 and cannot be popped, so the outside action runs instead, once.
    nav.handleBackAction();
    expect(left).toEqual(["outside"]);
  });

  test("an unknown route name is an error, not a blank page", () => {
    const nav = navigatorWithRoutes();
    // @ts-expect-error -- a name outside the navigator's map does not compile either
    expect(() => nav.toNamed("/nowhere")).toThrow("Unknown route /nowhere");
    // The type allows a table with gaps, so a name that compiles can still be unknown at run time.
    const partial = new Navigator<TestRoutes>({ "/a": { build: () => null } });
    expect(() => partial.toNamed("/b")).toThrow("Unknown route /b");
  });

  test("page scopes fall back to the global scope for process-wide controllers", () => {
    class Session extends Controller {}
    globalScope.put(Session, new Session());
    const nav = navigatorWithRoutes();
    nav.toNamed("/a");
    expect(nav.current!.scope.find(Session)).toBe(globalScope.find(Session));
    // The global scope outlives this test, so the controller is taken out again.
    globalScope.delete(Session);
  });
});
