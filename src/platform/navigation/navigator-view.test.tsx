// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Navigator } from "./navigator";
import { usePageShown } from "./navigator-context";
import { NavigatorView } from "./navigator-view";

afterEach(() => {
  cleanup();
});

/** Notes, on every render, whether its page is shown; and how often its page's content rendered. */
function pageNoting(name: string, seen: string[], renders: Record<string, number>) {
  // The context is read in this child rather than in Page, so a change of the shown state renders
  // only Shown and leaves the count in `renders` alone.
  function Shown() {
    seen.push(`${name} ${usePageShown() ? "shown" : "not shown"}`);
    return null;
  }
  return function Page() {
    renders[name] = (renders[name] ?? 0) + 1;
    return (
      <p>
        {name}
        <Shown />
      </p>
    );
  };
}

test("a covered page, and one on its way out, is told it is not shown, without its content rendering anew", async () => {
  const seen: string[] = [];
  const renders: Record<string, number> = {};
  const Home = pageNoting("home", seen, renders);
  const Course = pageNoting("course", seen, renders);
  const SignIn = pageNoting("sign-in", seen, renders);
  const navigator = new Navigator({
    "/home_screen": { build: () => <Home /> },
    "/introduction_screen": { build: () => <Course /> },
    "/login_screen": { build: () => <SignIn /> },
  });
  navigator.offAllNamed("/home_screen");
  render(<NavigatorView navigator={navigator} />);
  // Lets the view's effects run, so that it is subscribed to the navigator before the stack
  // changes.
  await act(async () => {});
  expect(seen).toEqual(["home shown"]);

  act(() => navigator.toNamed("/introduction_screen"));
  // Home turns false in the urgent update, before the transition adds the course page. When the
  // transition commits, home's value is still false, so it is noted once, not twice.
  expect(seen.slice(1)).toEqual(["home not shown", "course shown"]);
  act(() => navigator.back());
  expect(seen.slice(3)).toEqual(["course not shown", "home shown"]);

  act(() => navigator.offAllNamed("/login_screen"));
  expect(seen.slice(5)).toEqual(["home not shown", "sign-in shown"]);
  // Home was covered, uncovered and replaced, yet built once, because PageHost keeps the built
  // element in a memo keyed by entry and frame.
  expect(renders).toEqual({ home: 1, course: 1, "sign-in": 1 });
});
