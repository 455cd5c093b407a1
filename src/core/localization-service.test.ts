import { LocalizationService, tr } from "./localization-service";

describe("translation lookup", () => {
  test.each([
    ["app_name", "زانیر"],
    ["enter_phone_number", "شماره موبایل خود را وارد کنید"],
    ["app_description", "آموزشگاه سرمایه گذاری زانیر"],
    ["enter_pin_number", " را وارد کنید."],
    ["not_a_key", "not_a_key"],
    ["toString", "toString"],
  ])("%s → %j", (key, text) => {
    expect(tr(key)).toBe(text);
  });

  test("the tables hold 42 Persian and 3 English entries", () => {
    expect(Object.keys(LocalizationService.keys.fa_IR)).toHaveLength(42);
    expect(Object.keys(LocalizationService.keys.en_US)).toHaveLength(3);
  });
});
