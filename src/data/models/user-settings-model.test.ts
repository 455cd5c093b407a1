/*
 * Checks that user settings answers decode into nested records, that wrongly typed values are
 * refused, and that records write back to the service's shape. The tables enter through the
 * outermost `fromJson`, which hands `result` and then `Data` down to the inner records, so one row
 * covers the whole chain. The last test builds records directly, to separate what the constructors
 * do from what decoding adds.
 */
import { RecordDecodingError } from "./json-decoding";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "./user-settings-model";

/**
 * The order matters: it is the order in which `toJson` must write the keys, compared as a list
 * further down.
 */
const keys = ["UserId", "Name", "Email", "Phone", "LastName", "FirstName", "Disk", "appVersion"];

const full = {
  UserId: 7,
  Name: "سارا",
  Email: "s@example.com",
  Phone: "9351112233",
  LastName: "محمدی",
  FirstName: "سارا",
  Disk: "https://files.example.com/",
  appVersion: "1.4.2+37",
};

describe("user settings records", () => {
  // `toStrictEqual` also compares classes and undefined fields, so expected values have to be
  // built with the record constructors; plain objects of the same content would not match.
  test.each<[string, unknown, UserSettingsModel]>([
    ["an empty body", {}, new UserSettingsModel()],
    ["an empty result", { result: {} }, new UserSettingsModel({ result: new UserSettingsResult() })],
    [
      "a lower-case data key, which is not Data",
      { result: { data: { UserId: 1 } } },
      new UserSettingsModel({ result: new UserSettingsResult() }),
    ],
    [
      "empty Data: texts empty, identifier, disk and version absent",
      { result: { Data: {} } },
      new UserSettingsModel({
        result: new UserSettingsResult({
          data: new UserSettingsData({ name: "", email: "", phone: "", lastName: "", firstName: "" }),
        }),
      }),
    ],
    [
      "Data with nulls: the same defaults",
      { result: { Data: Object.fromEntries(keys.map((key) => [key, null])) } },
      new UserSettingsModel({
        result: new UserSettingsResult({
          data: new UserSettingsData({ name: "", email: "", phone: "", lastName: "", firstName: "" }),
        }),
      }),
    ],
    [
      "full Data",
      { result: { Data: full } },
      new UserSettingsModel({
        result: new UserSettingsResult({
          data: new UserSettingsData({
            userId: 7,
            name: "سارا",
            email: "s@example.com",
            phone: "9351112233",
            lastName: "محمدی",
            firstName: "سارا",
            disk: "https://files.example.com/",
            appVersion: "1.4.2+37",
          }),
        }),
      }),
    ],
  ])("decodes %s", (_name, body, expected) => {
    expect(UserSettingsModel.fromJson(body)).toStrictEqual(expected);
  });

  // The last two columns are the record and key the error must carry. The record is the one that
  // reads the key, so a bad `Data` is reported by `UserSettingsResult`, not by `UserSettingsData`.
  test.each<[string, unknown, string, string | undefined]>([
    ["a user id in a text", { result: { Data: { UserId: "7" } } }, "UserSettingsData", "UserId"],
    ["a phone number as a number", { result: { Data: { Phone: 9351112233 } } }, "UserSettingsData", "Phone"],
    ["a version as a number", { result: { Data: { appVersion: 1.4 } } }, "UserSettingsData", "appVersion"],
    ["Data as an array", { result: { Data: [] } }, "UserSettingsResult", "Data"],
    ["result as a text", { result: "x" }, "UserSettingsModel", "result"],
  ])("refuses %s", (_name, body, record, key) => {
    // Kept as a function because `toThrow` has to make the call itself; each of the two
    // expectations decodes the body afresh.
    const decode = () => UserSettingsModel.fromJson(body);
    expect(decode).toThrow(RecordDecodingError);
    expect(decode).toThrow(expect.objectContaining({ record, key }) as Error);
  });

  test.each<[string, unknown, Record<string, unknown>]>([
    ["an empty body", {}, {}],
    ["an empty result", { result: {} }, { result: {} }],
    [
      "empty Data",
      { result: { Data: {} } },
      {
        result: {
          Data: {
            UserId: null,
            Name: "",
            Email: "",
            Phone: "",
            LastName: "",
            FirstName: "",
            Disk: null,
            appVersion: null,
          },
        },
      },
    ],
    ["full Data, keys given in another order", { result: { Data: { ...full } } }, { result: { Data: full } }],
  ])("toJson of %s", (_name, body, expected) => {
    // The reviver rebuilds every object with its keys reversed, so `appVersion` comes first and
    // `UserId` last in a full `Data`. An output order merely inherited from the input would then
    // be noticed.
    const reversed = JSON.parse(JSON.stringify(body), (_key, value: unknown) =>
      value !== null && typeof value === "object" && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).reverse())
        : value,
    ) as unknown;
    const json = UserSettingsModel.fromJson(reversed).toJson();
    expect(json).toStrictEqual(expected);
    const data = (json["result"] as Record<string, unknown> | undefined)?.["Data"];
    // `toStrictEqual` ignores key order, so the order needs its own comparison; bodies without
    // `Data` have nothing to compare.
    if (data !== undefined) {
      expect(Object.keys(data as object)).toStrictEqual(keys);
    }
    // Absent values are written as null and null reads back as absent, so a second decoding must
    // equal the first.
    expect(UserSettingsModel.fromJson(json)).toStrictEqual(UserSettingsModel.fromJson(body));
  });

  test("records built without JSON have absent fields", () => {
    expect(new UserSettingsModel().result).toBeUndefined();
    // The empty-text defaults belong to `fromJson`; a record built by the constructor keeps its
    // five texts undefined, so all its keys are written as null.
    expect(new UserSettingsData().toJson()).toStrictEqual(Object.fromEntries(keys.map((key) => [key, null])));
  });
});
