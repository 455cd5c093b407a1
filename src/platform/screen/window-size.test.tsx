// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useWindowSize } from "./window-size";

function Width({ id }: { id: string }) {
  return <span data-testid={id}>{useWindowSize().width}</span>;
}

test("every view that reads the window size sees a resize", () => {
  render(
    <>
      <Width id="a" />
      <Width id="b" />
    </>,
  );
  act(() => {
    // Assigning innerWidth fires no event, so the resize is dispatched by hand, inside act so that
    // both views have re-rendered before the assertion.
    window.innerWidth = 500;
    window.dispatchEvent(new Event("resize"));
  });
  expect([screen.getByTestId("a").textContent, screen.getByTestId("b").textContent]).toEqual(["500", "500"]);
});

test("a view shown after every other left sees the size the window took meanwhile", () => {
  const first = render(<Width id="first" />);
  // This empties the set of subscribers, but the window listener stays, so the next resize still
  // replaces the snapshot that the later view reads.
  first.unmount();
  act(() => {
    window.innerWidth = 640;
    window.dispatchEvent(new Event("resize"));
  });
  render(<Width id="later" />);
  expect(screen.getByTestId("later").textContent).toBe("640");
});
