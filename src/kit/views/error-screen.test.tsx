// @vitest-environment jsdom
import { StoredIdentityContext } from "./stored-identity";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MainThemes } from "../theme/main-themes";
import { ApiResponse, ApiStatus } from "../../data/api/api-response";
import { AppRepository } from "../../data/repository/app-repository";
import { Rx } from "../../platform/state/controller";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { installTheme } from "../../platform/theme/theme-store";
import type { ErrorDetectorInterface } from "../scaffold/error-detector-interface";
import { ErrorScreen } from "./error-screen";
import { iranTimeLine } from "./iran-time";

// The animation player draws into SVG, which jsdom cannot lay out; the view only needs it to load.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    // `addEventListener` never calls its listener, so the view's "DOMLoaded" work (size, marker,
    // playback) does not run here; `destroy` must exist because unmounting calls it.
    loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {}, play: () => {}, pause: () => {} }),
  },
}));

/**
 * The status is a real `Rx` starting in ERROR, so the view observes it as it would a live
 * controller. `retryButton` also moves it to LOADING, while `cancelButton` only records the call.
 */
function failingController(message: string) {
  const controller = {
    getResponseStatus: new Rx<ApiResponse<unknown>>(ApiResponse.error(message)),
    retryButton: vi.fn(() => {
      controller.getResponseStatus.value = ApiResponse.loading();
    }),
    cancelButton: vi.fn(),
  } satisfies ErrorDetectorInterface;
  return controller;
}

/**
 * Months count from 0, so this is 3 February, 03:35:09 UTC; adding 3 h 30 min gives 7:05:09,
 * printed without leading zeros as "7:5:9".
 */
const fixedClock = () => new Date(Date.UTC(2024, 1, 3, 3, 35, 9));

describe("ErrorScreen", () => {
  beforeEach(async () => {
    installTheme(MainThemes.lightTheme);
    await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  });
  // A view left mounted would make single-match queries such as `getByRole("alert")` throw in the
  // next test.
  afterEach(() => {
    cleanup();
  });

  test.each([
    [
      "a signed-in user",
      async (r: AppRepository) => r.savePersonalData("سارا رضایی", "true", "9121234567"),
      "true / 09121234567",
    ],
    [
      "a user after sign-out",
      async (r: AppRepository) => {
        // Saved first so that the "-" comes from clearing the storage, not from a store that was
        // never filled.
        await r.savePersonalData("سارا رضایی", "true", "9121234567");
        await r.clearStorage();
      },
      "-",
    ],
    ["a user whose check failed", async (r: AppRepository) => r.savePersonalData(null, "false", null), "-"],
    [
      "a number stored before the check",
      async (r: AppRepository) => r.saveToken("0098", "9351112233", "t"),
      " / 09351112233",
    ],
  ])("shows the identity line of %s and the Iran time", async (_case, store, identity) => {
    // Must finish before rendering, because the view reads the identity while it draws.
    await store(new AppRepository());
    render(
      <StoredIdentityContext.Provider value={() => new AppRepository().loadPersonalData()}>
        <ErrorScreen controller={failingController("خطای 404 : اطلاعاتی یافت نشد.")} clock={fixedClock} />
      </StoredIdentityContext.Provider>,
    );

    expect(screen.getByRole("alert").textContent).toBe("خطای 404 : اطلاعاتی یافت نشد.");
    // Matches just the identity and the time, in document order; the details block repeats the
    // Iran time under another class.
    const lines = [...document.querySelectorAll(".error-screen-line")].map((line) => line.textContent);
    expect(lines).toEqual([identity, "7:5:9  2024-2-3"]);
  });

  // 20:30 UTC on 31 December lands exactly on Iranian midnight, rolling day, month and year
  // together; the June row gets the same 3 h 30 min as the winter ones.
  test.each([
    [Date.UTC(2024, 1, 3, 3, 35, 9), "7:5:9  2024-2-3"],
    [Date.UTC(2023, 11, 31, 20, 30, 0), "0:0:0  2024-1-1"],
    [Date.UTC(2024, 5, 21, 12, 0, 59), "15:30:59  2024-6-21"],
  ])("the time line of %i is %j (no daylight saving)", (utc, line) => {
    expect(iranTimeLine(new Date(utc))).toBe(line);
  });

  test("retry calls the controller's retry; return calls its cancel; neither more than once", async () => {
    const controller = failingController("خطای 500 : ارتباط با سرور قطع شده است.");
    render(<ErrorScreen controller={controller} clock={fixedClock} />);
    // The view defers the action to a microtask, so the awaited promise inside `act` lets it run
    // and the re-render settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
      await Promise.resolve();
    });
    expect(controller.retryButton).toHaveBeenCalledTimes(1);
    expect(controller.cancelButton).not.toHaveBeenCalled();
    // The retry moved the status to LOADING: the buttons are busy and ignore presses.
    expect(screen.getAllByRole("button").every((button) => button.getAttribute("aria-busy") === "true")).toBe(
      true,
    );
    await act(async () => {
      // Index 1 is the return button only while LOADING: the details with their copy button, which
      // comes first, are drawn in ERROR alone.
      fireEvent.click(screen.getAllByRole("button")[1]);
      await Promise.resolve();
    });
    expect(controller.cancelButton).not.toHaveBeenCalled();
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.LOADING);
  });

  test("return calls the controller's cancel action", async () => {
    const controller = failingController("x");
    render(<ErrorScreen controller={controller} clock={fixedClock} />);
    await act(async () => {
      // Found by name, since in ERROR the copy button shifts the positions.
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
      await Promise.resolve();
    });
    expect(controller.cancelButton).toHaveBeenCalledTimes(1);
    expect(controller.retryButton).not.toHaveBeenCalled();
  });
});
