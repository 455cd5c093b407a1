// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { MainThemes } from "../theme/main-themes";
import { Constants } from "../../core/constants";
import { ApiClientError } from "../../data/api/api-client";
import { ApiResponse } from "../../data/api/api-response";
import { RequestException } from "../../data/api/app-exceptions";
import { SchoolService } from "../../data/api/school-service.test-support";
import { AppRepository } from "../../data/repository/app-repository";
import { Rx } from "../../platform/state/controller";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { overrideOsForTests } from "../../platform/system/os";
import { installTheme } from "../../platform/theme/theme-store";
import { failureDetails } from "../../session/run-exchange";
import type { ErrorDetectorInterface } from "../scaffold/error-detector-interface";
import { errorDetailsText } from "./error-screen-details";
import { ErrorScreen } from "./error-screen";

// Vitest hoists this call above the imports, so modules that load the lottie player receive this
// stub, whose animation accepts the calls and does nothing.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {}, play: () => {}, pause: () => {} }),
  },
}));

/**
 * The tests search the details for a middle piece of this value, not for the whole, so a text that
 * leaks only part of the token fails too.
 */
const TOKEN = "Bearer tok-7f3a-very-secret";

/** The copied text without its direction marks, one entry a line. */
function plainLines(text: string): string[] {
  // U+2066 and U+2069 are the Unicode marks that open and close a left-to-right isolate. They are
  // invisible, so they are removed to let the expected lines be written plainly.
  return text.replace(/[\u2066\u2069]/g, "").split("\n");
}
/**
 * Months count from zero, so 1 is February. 03:35:09 UTC plus Iran's 3:30 gives 07:05:09, which
 * the details show without padding as 7:5:9.
 */
const NOW = new Date(Date.UTC(2024, 1, 3, 3, 35, 9));

let server: SchoolService;

beforeAll(async () => {
  // The answer is registered for the path with its query, while the details are expected to show
  // the path without it.
  server = (await SchoolService.start()).answer("v2/user/courses?cid=101", {
    status: 404,
    body: { result: { Message: ["no such course"] } },
  });
  Constants.setEnvironment();
});

afterAll(async () => {
  await server.close();
});

// Each test gets empty in-memory stores, so a token saved by one test is not found by the next.
beforeEach(async () => {
  installTheme(MainThemes.lightTheme);
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
});

afterEach(() => {
  cleanup();
  overrideOsForTests(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A failure as the repository raises it, of a request that carried the token. */
async function failedRequest(send: (repository: AppRepository) => Promise<unknown>): Promise<unknown> {
  // The token is saved before the request goes out, so the request carries it and a leak into the
  // details would be possible at all.
  const repository = new AppRepository({ apiClient: server.client() });
  await repository.saveToken("0098", "9121234567", TOKEN);
  // Turns the rejection into a return value. Both handlers go into one then call, so the error
  // thrown for an unexpected success is not caught by the second handler and still fails the test.
  return send(repository).then(
    () => {
      throw new Error("the request should have failed");
    },
    (error: unknown) => error,
  );
}

describe("errorDetailsText", () => {
  test("says kind, status, request path without query, Iran time, version and platform; never the token", async () => {
    const error = await failedRequest((repository) => repository.userDetailsCourse(101));
    expect(error).toBeInstanceOf(RequestException);
    // Proves that the token and the query really reached the server. Without this, their absence
    // from the text below would show nothing.
    expect(server.received.at(-1)?.headers["authorization"]).toBe(TOKEN);
    expect(server.received.at(-1)?.path).toBe("v2/user/courses?cid=101");
    const text = errorDetailsText({
      details: failureDetails(error),
      now: NOW,
      version: "1.4.2+37",
      platform: "web",
    });
    expect(plainLines(text)).toEqual([
      "نوع خطا: badResponse",
      "کد وضعیت: 404",
      "مسیر درخواست: GET v2/user/courses",
      "زمان ایران: 7:5:9  2024-2-3",
      "نسخه برنامه: 1.4.2+37",
      "سکو: web",
    ]);
    expect(text).not.toContain("tok-7f3a");
    expect(text).not.toContain("cid");
  });

  // Each error holds something that must not surface: the first a code in its query, the second a
  // piece of the token in its message. Only the leading lines are compared. In the time-out row
  // the path comes second, which shows that the status line is left out and not printed empty.
  test.each<[string, unknown, string[]]>([
    [
      "a time-out has no status",
      new RequestException(new ApiClientError("connectTimeout", "POST", "v2/verify?code=1234")),
      ["نوع خطا: connectTimeout", "مسیر درخواست: POST v2/verify"],
    ],
    [
      "a decoding failure names only its kind",
      new TypeError("bad body with tok-7f3a"),
      ["نوع خطا: TypeError"],
    ],
  ])("%s", (_name, error, firstLines) => {
    const text = errorDetailsText({
      details: failureDetails(error),
      now: NOW,
      version: "1",
      platform: "android",
    });
    expect(plainLines(text).slice(0, firstLines.length)).toEqual(firstLines);
    expect(text).not.toContain("tok-7f3a");
    expect(text).not.toContain("1234");
  });

  // The kind line stays in place even when nothing is known about the failure, with a dash as its
  // value.
  test("without details the kind is a dash", () => {
    expect(
      plainLines(errorDetailsText({ details: undefined, now: NOW, version: "1", platform: "web" }))[0],
    ).toBe("نوع خطا: -");
  });
});

/**
 * The smallest controller the error view accepts: a fixed outcome to read, and two button actions
 * that do nothing.
 */
function failingController(response: ApiResponse<unknown>): ErrorDetectorInterface {
  return { getResponseStatus: new Rx(response), retryButton: vi.fn(), cancelButton: vi.fn() };
}

async function pressCopy(): Promise<void> {
  // Copying finishes asynchronously. The zero timeout inside act lets the clipboard promise and
  // the state update after it settle before a test reads the status.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "کپی جزئیات خطا" }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("the error view's details", () => {
  const response = ApiResponse.error<unknown>("خطای 404 : اطلاعاتی یافت نشد.", {
    kind: "badResponse",
    status: 404,
    method: "GET",
    path: "v2/user/courses",
  });

  test("shows them folded and copies them with a confirmation", async () => {
    // Fixes the platform, so the last detail line is the same on whatever system the tests run.
    overrideOsForTests("windows");
    const written: string[] = [];
    // Records the copied text instead of touching a real clipboard. The void operator drops the
    // number push returns, so the promise resolves with undefined as writeText's does.
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: (text: string) => Promise.resolve(void written.push(text)) },
    });
    render(<ErrorScreen controller={failingController(response)} clock={() => NOW} />);
    const fold = document.querySelector("details") as HTMLDetailsElement;
    expect(fold.open).toBe(false);
    // Opens the fold by setting the property and sending the toggle event by hand, then waits one
    // timer turn so that updates started by the event are on the page before the lines are read.
    await act(async () => {
      fold.open = true;
      fold.dispatchEvent(new Event("toggle"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // textContent joins label and value without a gap, so the shown lines have no space after the
    // colon, unlike the copied ones.
    const shown = [...screen.getByTestId("error-details-text").children].map((line) => line.textContent);
    expect(shown).toEqual([
      "نوع خطا:badResponse",
      "کد وضعیت:404",
      "مسیر درخواست:GET v2/user/courses",
      "زمان ایران:7:5:9  2024-2-3",
      "نسخه برنامه:1.4.2+37",
      "سکو:windows",
    ]);
    // The status element is there but empty before the press, so the confirmation found later must
    // come from copying.
    expect(screen.getByRole("status").textContent).toBe("");
    await pressCopy();
    expect(written).toHaveLength(1);
    // With a string pattern, replace changes only the first colon. The time line thus becomes
    // "زمان ایران: 7:5:9" and the colons within the time stay as they are.
    expect(plainLines(written[0] ?? "")).toEqual(shown.map((line) => line?.replace(":", ": ")));
    expect(screen.getByRole("status").textContent).toBe("کپی شد");
  });

  test("falls back to the copy command where the clipboard refuses", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
    });
    let copied = "";
    // The text is read at the moment of the copy command, because the textarea exists only for the
    // copy; the last check of this test expects it to be gone.
    document.execCommand = vi.fn(() => {
      copied = document.querySelector("textarea")?.value ?? "";
      return true;
    });
    render(<ErrorScreen controller={failingController(response)} clock={() => NOW} />);
    await pressCopy();
    expect(plainLines(copied)).toContain("مسیر درخواست: GET v2/user/courses");
    expect(screen.getByRole("status").textContent).toBe("کپی شد");
    expect(document.querySelector("textarea")).toBeNull();
  });

  test("says so when nothing could copy", async () => {
    // Both ways are closed here: there is no clipboard object, and the copy command reports false.
    // The view must then announce the failure and not a success.
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    document.execCommand = vi.fn(() => false);
    render(<ErrorScreen controller={failingController(response)} clock={() => NOW} />);
    await pressCopy();
    expect(screen.getByRole("status").textContent).toBe("کپی نشد");
  });
});
