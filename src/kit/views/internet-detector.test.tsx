// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MainThemes } from "../theme/main-themes";
import type { ReachabilityListener } from "../../platform/connectivity/reachability-checker";
import { globalScope } from "../../platform/state/registry";
import { installTheme } from "../../platform/theme/theme-store";
import { NetworkManagerController } from "../../session/network-manager-controller";
import { InternetDetector, OFFLINE_MESSAGE } from "./internet-detector";

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {}, play: () => {}, pause: () => {} }),
  },
}));

/**
 * The count lives only in this component's state, so a remount would show as a return to "count
 * 0".
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {`count ${count}`}
    </button>
  );
}

describe("InternetDetector", () => {
  // Holds the listener handed to the fake checker, so the test can report reachability itself:
  // `emit(true)` for online, `emit(false)` for an outage.
  let emit: ReachabilityListener = () => {};
  beforeEach(() => {
    installTheme(MainThemes.lightTheme);
    const controller = new NetworkManagerController({
      checker: () => ({
        setLookUpAddress: () => {},
        reachableSince: undefined,
        onStatusChange: (listener) => {
          emit = listener;
          return () => {};
        },
      }),
    });
    // The controller must be registered before the render, as the view is given none through its
    // props; removing it afterwards lets each test start with its own.
    globalScope.put(NetworkManagerController, controller);
  });
  afterEach(() => {
    cleanup();
    globalScope.delete(NetworkManagerController);
  });

  test("shows the offline view until the first result, then the screen, which keeps its state across an outage", () => {
    render(
      <InternetDetector>
        <Counter />
      </InternetDetector>,
    );
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_MESSAGE);
    // Role queries skip elements hidden by `aria-hidden`, so null here means hidden, not
    // unmounted.
    expect(screen.queryByRole("button")).toBeNull();

    act(() => emit(true));
    const button = screen.getByRole("button", { name: "count 0" });
    fireEvent.click(button);
    fireEvent.click(button);

    act(() => emit(false));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_MESSAGE);
    expect(screen.queryByRole("button")).toBeNull();
    // The node found earlier is still in the document during the outage, inside a box that is now
    // inert.
    expect(button.isConnected).toBe(true);
    expect(button.closest(".internet-detector-box")?.hasAttribute("inert")).toBe(true);

    act(() => emit(true));
    // `toBe` asks for the very same DOM node, and "count 2" shows that both clicks survived the
    // outage.
    expect(screen.getByRole("button", { name: "count 2" })).toBe(button);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});
