// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { PageFrame } from "../scaffold/page-frame";
import { MainContainer } from "./main-container";

/**
 * Carries only what `readKeyboardInset` and `subscribe` use: a height, an offset and event
 * dispatch. With equal heights and offset 0 the inset starts at 0.
 */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

const viewport = new FakeVisualViewport();

beforeAll(() => {
  // Must be in place before the first render: `subscribe` looks the viewport up then, and without
  // one it adds no listeners.
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
});

afterEach(() => {
  cleanup();
  // The inset snapshot is module state that outlives unmounting, so this event brings it back to 0
  // for the next test.
  act(() => {
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event("resize"));
  });
});

function openKeyboard(height: number) {
  act(() => {
    // With an inner height of 768, a keyboard of 300 leaves 468, and the inset reads 768 - 468 - 0
    // = 300.
    viewport.height = window.innerHeight - height;
    viewport.dispatchEvent(new Event("resize"));
  });
}

test("MainContainer pads the end of its content by the keyboard that covers the page", () => {
  const { container } = render(
    <MainContainer padded>
      <button type="button">تایید</button>
    </MainContainer>,
  );
  const content = container.querySelector<HTMLElement>(".main-container-content")!;
  expect(content.style.paddingBottom).toBe("0px");
  openKeyboard(300);
  expect(content.style.paddingBottom).toBe("300px");
});

test("inside a page frame the frame's body shrinks instead, and nothing pads twice", () => {
  const { container } = render(
    <PageFrame>
      <MainContainer padded={false}>
        <button type="button">تایید</button>
      </MainContainer>
    </PageFrame>,
  );
  openKeyboard(280);
  expect(container.querySelector<HTMLElement>(".page-frame-body")!.style.bottom).toBe("280px");
  // The live inset is 280 here too; an override of 0 wins because `??` falls through only on null
  // or undefined.
  expect(container.querySelector<HTMLElement>(".main-container-content")!.style.paddingBottom).toBe("0px");
});
