/*
 * Drives PinVerifyController from the typed code to the opened home screen, against canned service
 * answers and a clock moved by hand. pinScreen builds a fresh controller for a test and returns it
 * with the service, the storage, the navigator and the records handed to the settings sink. A test
 * types a code, calls a handler and reads the effects from those objects. What a retry repeats
 * depends on which request ran last, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Routes } from "../../core/route-names";
import { tr } from "../../core/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import type { UserSettingsModel } from "../../data/models/user-settings-model";
import { Scope } from "../../platform/state/registry";
import { SchoolService, type SchoolAnswer } from "../../data/api/school-service.test-support";
import { installed, routeNavigator, stackNames } from "../startup.test-support";
import { PinVerifyController } from "./pin-verify-controller";
import { pinVerifyTitle } from "./pin-verify-texts";

const VERIFY = "v2/verify";
const SETTINGS = "v2/user/setting";
const REGISTER = "v2/register";

const signedIn = {
  status: 200,
  body: { result: { Data: { UserId: 7, Token: "tok-77" }, Message: ["خوش آمدید"] } },
};
const settings = (data: Record<string, unknown>) => ({
  status: 200,
  body: { result: { Data: { UserId: 7, ...data } } },
});

// The fake clock has to be in place before pinScreen runs, because the controller's setInterval is
// created there; otherwise advancing the time would not move the countdown.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts with a stack that holds only the pin screen, so a failed sign-in shows as an unchanged
 * stack. A path left out of `answers` gets no canned answer, which some tests use to make the
 * settings request fail.
 */
async function pinScreen(answers: Record<string, SchoolAnswer>) {
  const service = await SchoolService.forThisTest();
  for (const [path, answer] of Object.entries(answers)) {
    service.answer(path, answer);
  }
  const { repository, storage } = await service.repository();
  const navigator = routeNavigator();
  navigator.offAllNamed(Routes.pinVerify, { countryCode: "0098", phone: "09121234567" });
  const handed: UserSettingsModel[] = [];
  const scope = new Scope();
  // No test calls onInit: putting the controller into the scope starts the countdown, and
  // scope.dispose runs the disposer that clears it.
  const controller = scope.put(
    PinVerifyController,
    new PinVerifyController({
      countryCode: "0098",
      phoneNumber: "09121234567",
      repository,
      navigator: () => navigator,
      packageInfo: installed("1.4.2", "37"),
      userSettingsSink: (record) => handed.push(record),
    }),
  );
  return { service, storage, navigator, handed, controller, scope };
}

test("the title names the number with its leading zero", () => {
  expect(pinVerifyTitle("09121234567")).toBe(`${tr("see_pin_number")}\n09121234567 را وارد کنید.`);
});

describe("countdown", () => {
  test("shows 90 first, reaches 0 after 90 s and stays there", async () => {
    const { controller } = await pinScreen({});
    expect(controller.remainingSeconds.value).toBe(90);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(controller.remainingSeconds.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.remainingSeconds.value).toBe(0);
    // The tick at 90 s brings the value to 0 but leaves the interval running; the one at 91 s
    // finds 0 and clears it. The timer count can be 0 only after that further tick.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.remainingSeconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("the resend link asks for a new code for the same number and restarts the countdown", async () => {
    const { controller, service } = await pinScreen({
      [REGISTER]: { status: 200, body: { status: true, message: "ok" } },
    });
    // With 90 seconds remaining, resendCode returns before it sends anything.
    await controller.resendCode();
    expect(service.count(REGISTER)).toBe(0);
    await vi.advanceTimersByTimeAsync(90_000);
    controller.setPinCode("12");
    await controller.resendCode();
    expect(service.received.at(-1)?.body).toEqual({ mobile: "9121234567", countryCode: "0098" });
    expect(controller.remainingSeconds.value).toBe(90);
    expect(controller.pinCode).toBe("");
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.STOP);
    // At 90 s the old interval is still alive, so startTimer must clear it before setting the new
    // one. Three ticks of one interval give 87; with both running the value would drop to 84.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.remainingSeconds.value).toBe(87);
  });

  test("closing the screen stops the countdown", async () => {
    const { scope } = await pinScreen({});
    scope.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sign-in", () => {
  test.each([
    ["سارا", "محمدی", "سارا محمدی"],
    ["سارا", undefined, "سارا "],
  ])("first name %s and last name %s store the user name %j", async (first, last, name) => {
    // The second row has no last name. The stored name joins both parts with one space and so ends
    // in that space; the missing part has to arrive as empty text, because String(undefined) would
    // store the word itself.
    const { service, storage, navigator, handed, controller } = await pinScreen({
      [VERIFY]: signedIn,
      [SETTINGS]: settings({ FirstName: first, LastName: last, Phone: "9121234567" }),
    });
    controller.setPinCode("۱۲۳۴");
    await controller.loginUser();
    expect(service.received[0]?.body).toEqual({
      mobile: "9121234567",
      countryCode: "0098",
      password: "1234",
    });
    // loginUser starts saveToken without awaiting it and goes straight on to the settings request,
    // so the new token must already be usable by then.
    expect(service.received[1]?.headers["authorization"]).toBe("tok-77");
    expect(storage.secrets.get("STORAGE_TOKEN")).toBe("tok-77");
    expect(storage.storageBox.get("STORAGE_USER_COUNTRY")).toBe("0098");
    expect(storage.storageBox.get("STORAGE_USER_PHONE")).toBe("9121234567");
    expect(storage.storageBox.get("STORAGE_USER_LOGIN")).toBe("true");
    expect(storage.storageBox.get("STORAGE_USER_NAME")).toBe(name);
    expect(handed[0]?.result?.data?.appVersion).toBe("37+1.4.2");
    expect(stackNames(navigator)).toEqual([Routes.home]);
  });

  // The rows stop the sign-in at different points: a refusal, an empty answer, a decode that
  // throws for lack of a token, and a settings request that fails after the token was stored. Home
  // opens only when both requests succeed.
  test.each<[string, Record<string, SchoolAnswer>, ApiStatus]>([
    [
      "wrong code",
      { [VERIFY]: { status: 401, body: { result: { Message: ["کد اشتباه است"] } } } },
      ApiStatus.ERROR,
    ],
    ["204 to the code", { [VERIFY]: { status: 204 } }, ApiStatus.ERROR],
    [
      "answer without token",
      { [VERIFY]: { status: 200, body: { result: { Message: ["?"] } } } },
      ApiStatus.ERROR,
    ],
    ["204 to the settings", { [VERIFY]: signedIn, [SETTINGS]: { status: 204 } }, ApiStatus.ERROR],
    ["settings unreachable", { [VERIFY]: signedIn }, ApiStatus.ERROR],
  ])("%s: status %s and no navigation", async (_name, answers, status) => {
    const { navigator, controller } = await pinScreen(answers);
    controller.setPinCode("1234");
    await controller.loginUser();
    expect(controller.getResponseStatus.value.status).toBe(status);
    expect(stackNames(navigator)).toEqual([Routes.pinVerify]);
  });

  test("retry repeats the sign-in with the same code; return empties the code", async () => {
    const { service, controller } = await pinScreen({
      [VERIFY]: { status: 401, body: { result: { Message: ["x"] } } },
    });
    controller.setPinCode("1234");
    await controller.loginUser();
    // retryButton starts the request and returns at once, so the two bodies can be compared only
    // after settle.
    controller.retryButton();
    await service.settle();
    expect(service.received.map((r) => r.body)).toEqual([
      { mobile: "9121234567", countryCode: "0098", password: "1234" },
      { mobile: "9121234567", countryCode: "0098", password: "1234" },
    ]);
    controller.cancelButton();
    expect(controller.pinCode).toBe("");
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.STOP);
  });

  test("a failed settings request after the sign-in is retried alone, with the stored token", async () => {
    const { service, storage, navigator, controller } = await pinScreen({ [VERIFY]: signedIn });
    controller.setPinCode("1234");
    await controller.loginUser();
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.ERROR);
    // The sign-in has passed and lastRequest is "settings", so the retry calls checkTokenIsValid
    // and VERIFY stays at one request.
    service.answer(SETTINGS, settings({ FirstName: "سارا", LastName: "محمدی", Phone: "9121234567" }));
    controller.retryButton();
    await service.settle();
    expect(service.count(VERIFY)).toBe(1);
    expect(service.received.at(-1)?.headers["authorization"]).toBe("tok-77");
    expect(storage.secrets.get("STORAGE_TOKEN")).toBe("tok-77");
    expect(stackNames(navigator)).toEqual([Routes.home]);
  });

  // The last column tells whether the code may have been used up without a verdict. For no answer
  // and for status 500, loginUser sets the countdown to 0 and adds a sentence to the message; a
  // 401 is a verdict and changes neither.
  test.each<[string, SchoolAnswer, boolean]>([
    ["no answer", { unreachable: true }, true],
    ["a server error", { status: 500 }, true],
    ["the service's refusal", { status: 401, body: { result: { Message: ["کد اشتباه است"] } } }, false],
  ])("a sign-in that fails with %s offers the resend link at once: %s", async (_name, answer, lost) => {
    const { controller } = await pinScreen({ [VERIFY]: answer });
    controller.setPinCode("1234");
    await controller.loginUser();
    const message = controller.getResponseStatus.value.message ?? "";
    expect(message.includes("اگر کد تایید دوباره پذیرفته نشد، کد جدید درخواست کنید.")).toBe(lost);
    expect(controller.remainingSeconds.value === 0).toBe(lost);
  });

  test("the change-number link leaves the sign-in screen alone on the stack", async () => {
    const { navigator, controller } = await pinScreen({});
    controller.changeNumber();
    expect(stackNames(navigator)).toEqual([Routes.login]);
  });
});
