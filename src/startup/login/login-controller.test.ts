/*
 * Exercises the sign-in number check and the code request without real time or a real service. The
 * validator cases type into a `PhoneNumberValidation` and move a fake clock to see its message and
 * when it enables the button. The request cases go through `login`, which types a number, sends it
 * and returns once the exchange has settled, leaving navigator and status to be inspected. `login`
 * never advances the clock, so `addNewUser` sends whatever number is stored, without waiting for
 * the check.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Routes } from "../../core/route-names";
import { ApiStatus } from "../../data/api/api-response";
import { Scope } from "../../platform/state/registry";
import { SchoolService, type SchoolAnswer } from "../../data/api/school-service.test-support";
import { routeNavigator, stackNames } from "../startup.test-support";
import { LoginController } from "./login-controller";
import { PhoneMessages, PhoneNumberValidation } from "./phone-number-validation";

const REGISTER = "v2/register";

// Installed before a validator exists, so that its waits land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new scope each time keeps cases apart; it is returned so that a case can dispose it.
 */
function validator() {
  const scope = new Scope();
  return { scope, validation: scope.put(PhoneNumberValidation, new PhoneNumberValidation()) };
}

describe("phone number rules", () => {
  // Ten characters are too short, eleven starting with 09 pass and twelve are too long; Persian
  // and Arabic-Indic digits count like Western ones.
  test.each([
    ["0912123456", PhoneMessages.tooShort, false],
    ["", PhoneMessages.tooShort, false],
    ["09121234567", "", true],
    ["19121234567", PhoneMessages.wrongPrefix, false],
    ["091212345678", PhoneMessages.tooLong, false],
    ["۰۹۱۲۱۲۳۴۵۶۷", "", true],
    ["٠٩١٢١٢٣٤٥٦٧", "", true],
    ["09abcdefghi", "", true],
  ])("%j gives message %j, button enabled %s", async (typed, message, enabled) => {
    const { validation } = validator();
    // Typed first so that the empty row is a field being cleared, not one never touched.
    validation.phoneNumberChanged("0");
    validation.phoneNumberChanged(typed);
    await vi.advanceTimersByTimeAsync(2500);
    expect(validation.message.value).toBe(message);
    expect(validation.valid.value).toBe(enabled);
  });

  test("the button is enabled 2.5 s after the last keystroke, not earlier", async () => {
    const { validation } = validator();
    validation.phoneNumberChanged("0912123456");
    await vi.advanceTimersByTimeAsync(300);
    validation.phoneNumberChanged("09121234567");
    // The wait restarts with the second text: typed at 300 ms, it enables the button at 2800 ms,
    // not at 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(validation.valid.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(validation.valid.value).toBe(true);
  });

  test("a check that passed never enables the button for a text changed during its waits", async () => {
    const { validation } = validator();
    validation.phoneNumberChanged("09121234567");
    await vi.advanceTimersByTimeAsync(1500); // the first check is between its two waits
    validation.phoneNumberChanged("09121234568");
    await vi.advanceTimersByTimeAsync(1000); // the first check ends; the second is still waiting
    expect(validation.valid.value).toBe(false);
    // The second text was typed at 1500 ms, so these last 1500 ms complete its own 2500.
    await vi.advanceTimersByTimeAsync(1500);
    expect(validation.valid.value).toBe(true);
    validation.phoneNumberChanged("0912123456");
    // No time passes here: an edit disables the button at once.
    expect(validation.valid.value).toBe(false);
  });

  test("a closed validator changes nothing when its waits end", async () => {
    const { validation, scope } = validator();
    validation.phoneNumberChanged("09121234567");
    await vi.advanceTimersByTimeAsync(1000);
    scope.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(validation.valid.value).toBe(false);
  });
});

describe("code request", () => {
  async function login(answer: SchoolAnswer) {
    const service = (await SchoolService.forThisTest()).answer(REGISTER, answer);
    const { repository } = await service.repository();
    const navigator = routeNavigator();
    navigator.offAllNamed(Routes.login);
    const scope = new Scope();
    const controller = scope.put(
      LoginController,
      new LoginController({ scope, repository, navigator: () => navigator }),
    );
    // Typed in Persian digits, so the Western digits expected in the request also prove the
    // conversion.
    controller.validation.phoneNumberChanged("۰۹۱۲۱۲۳۴۵۶۷");
    await controller.addNewUser();
    return { service, navigator, controller, scope };
  }

  test("sends the number without its leading zero and opens the PIN screen with it", async () => {
    const { service, navigator, controller } = await login({
      status: 200,
      body: { status: true, message: "ok" },
    });
    expect(service.received[0]?.method).toBe("POST");
    // The service gets 9121234567, while the PIN route below keeps the full 09121234567.
    expect(service.received[0]?.body).toEqual({ mobile: "9121234567", countryCode: "0098" });
    expect(stackNames(navigator)).toEqual([Routes.pinVerify]);
    expect(navigator.current?.params).toEqual({ countryCode: "0098", phone: "09121234567" });
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.COMPLETED);
  });

  // The 204 fails before decoding under the "failure" rule, the 422 shows the service's own text,
  // and the last body fails in decoding; its undefined message means that only the status is
  // compared.
  test.each([
    [{ status: 204 }, ApiStatus.ERROR, "پاسخ سرور خالی بود. لطفا دوباره تلاش کنید."],
    [
      { status: 422, body: { result: { Message: ["شماره نامعتبر است"] } } },
      ApiStatus.ERROR,
      "شماره نامعتبر است",
    ],
    [{ status: 200, body: { status: "yes" } }, ApiStatus.ERROR, undefined],
  ] as const)("answer %j leaves status %s and the screen in place", async (answer, status, message) => {
    const { navigator, controller } = await login(answer);
    expect(stackNames(navigator)).toEqual([Routes.login]);
    expect(controller.getResponseStatus.value.status).toBe(status);
    if (message !== undefined) {
      expect(controller.getResponseStatus.value.message).toBe(message);
    }
  });

  test("closing the screen removes the validator", async () => {
    // Any answer would do; this one ends the request without leaving the screen.
    const { scope, controller } = await login({ status: 204 });
    scope.dispose();
    expect(controller.validation.isClosed).toBe(true);
  });
});
