// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { lazyPage } from "./lazy-page";

/** The page's fallback, which notes every time it is shown. */
function fallbackNoting(shown: string[]) {
  function Fallback() {
    shown.push("fallback");
    return <p>در حال بارگذاری</p>;
  }
  return <Fallback />;
}

function Loaded({ title }: { title: string }) {
  // Drawn once per mounted instance, so that a new instance shows a new number.
  const [instance] = useState(() => Math.random());
  return <p data-instance={instance}>{title}</p>;
}

test("a page whose code was preloaded renders at once, never showing its fallback", async () => {
  const Page = lazyPage(() => Promise.resolve(Loaded));
  // `preload` returns no promise, so the async `act` below gives the load time to settle and
  // `loadAndKeep` time to store the component. Rendered before that, the page would go through
  // `lazy` and suspend, and `shown` would hold an entry.
  Page.preload();
  await act(async () => {
    await Promise.resolve();
  });
  const shown: string[] = [];
  render(
    <Suspense fallback={fallbackNoting(shown)}>
      <Page title="خانه" />
    </Suspense>,
  );
  expect(screen.getByText("خانه")).toBeTruthy();
  expect(shown).toEqual([]);
});

test("a page shown before its code arrived stays the same page once the code is there", async () => {
  // Filled in when `lazy` first calls the loader, during the first render. Until the test calls
  // it, the page's code stays pending.
  let arrive: (component: typeof Loaded) => void = () => {};
  const Page = lazyPage(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
  const shown: string[] = [];
  const view = render(
    <Suspense fallback={fallbackNoting(shown)}>
      <Page title="خانه" />
    </Suspense>,
  );
  expect(shown.length).toBeGreaterThan(0);
  await act(async () => {
    arrive(Loaded);
    await Promise.resolve();
  });
  const first = screen.getByText("خانه").dataset.instance;
  view.rerender(
    <Suspense fallback={fallbackNoting(shown)}>
      <Page title="خانهٔ من" />
    </Suspense>,
  );
  // By now the loaded component is stored, yet the mounted page goes on rendering through `lazy`,
  // since it fixed its choice on mount. Switching would change the element type, mount `Loaded`
  // anew and draw another number.
  expect(screen.getByText("خانهٔ من").dataset.instance).toBe(first);
});
