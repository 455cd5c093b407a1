/*
 * Decodes sign-in answers through LoginDataModel.fromJson and checks the record that comes out,
 * the failure for a refused body, and the JSON that toJson writes back. Bodies use the wire names,
 * such as "UserId", while expected records use property names, such as userId. The tables reach
 * the nested result and user through the outer record; the last test builds the records directly,
 * so no decoding default applies there.
 */
import { RecordDecodingError } from "./json-decoding";
import { LoginData, LoginDataModel, LoginResult } from "./login-data-model";

const fullData = {
  UserId: 12,
  Name: "علی رضایی",
  Email: "a@example.com",
  Phone: "9121234567",
  LastName: "رضایی",
  FirstName: "علی",
  Disk: "https://files.example.com/",
  Token: "tok-1",
};

const fullRecord = new LoginData({
  userId: 12,
  name: "علی رضایی",
  email: "a@example.com",
  phone: "9121234567",
  lastName: "رضایی",
  firstName: "علی",
  disk: "https://files.example.com/",
  token: "tok-1",
});

/**
 * Table order of LoginData: the shared user fields, then the token. toJson writes in this order,
 * so the key order checks below depend on it.
 */
const dataKeys = ["UserId", "Name", "Email", "Phone", "LastName", "FirstName", "Disk", "Token"];
/**
 * What toJson gives for a user with no values: a scalar field writes null for an absent value and
 * keeps its key.
 */
const nullData = Object.fromEntries(dataKeys.map((key) => [key, null]));

describe("sign-in answer records", () => {
  // Rows without a "Message" still expect [""], because decoding fills in that default; only a
  // missing or null result leaves the outer record empty.
  test.each<[string, unknown, LoginDataModel]>([
    ["an empty body", {}, new LoginDataModel()],
    ["a null result", { result: null }, new LoginDataModel()],
    ["an empty result", { result: {} }, new LoginDataModel({ result: new LoginResult({ message: [""] }) })],
    [
      "three texts in Message, joined in order",
      { result: { Message: ["کد", "ارسال", "شد"] } },
      new LoginDataModel({ result: new LoginResult({ message: ["کد,ارسال,شد"] }) }),
    ],
    [
      "one text in Message, unchanged",
      { result: { Message: ["خوش آمدید"] } },
      new LoginDataModel({ result: new LoginResult({ message: ["خوش آمدید"] }) }),
    ],
    [
      "a null Message",
      { result: { Message: null } },
      new LoginDataModel({ result: new LoginResult({ message: [""] }) }),
    ],
    [
      "full data",
      { result: { Data: fullData, Message: ["ok"] } },
      new LoginDataModel({ result: new LoginResult({ data: fullRecord, message: ["ok"] }) }),
    ],
    [
      "empty data: every field absent",
      { result: { Data: {}, Message: ["ok"] } },
      new LoginDataModel({ result: new LoginResult({ data: new LoginData(), message: ["ok"] }) }),
    ],
    [
      "an integral float user id",
      { result: { Data: { UserId: 12.0 } } },
      new LoginDataModel({ result: new LoginResult({ data: new LoginData({ userId: 12 }), message: [""] }) }),
    ],
  ])("decodes %s", (_name, body, expected) => {
    // Strict equality also compares classes and properties that hold undefined, so a plain object
    // with the same values would not match.
    expect(LoginDataModel.fromJson(body)).toStrictEqual(expected);
  });

  // The last two columns are the record and key that the error must carry. A bad element puts its
  // index into the key: ["a", 2] passes at index 0 and fails at index 1, which gives Message[1].
  test.each<[string, unknown, string, string | undefined]>([
    ["an empty Message array", { result: { Message: [] } }, "LoginResult", "Message"],
    ["a Message that is a text", { result: { Message: "x" } }, "LoginResult", "Message"],
    ["a Message element that is a number", { result: { Message: ["a", 2] } }, "LoginResult", "Message[1]"],
    ["a result that is an array", { result: [] }, "LoginDataModel", "result"],
    ["Data that is a text", { result: { Data: "x" } }, "LoginResult", "Data"],
    ["a user id in a text", { result: { Data: { UserId: "12" } } }, "LoginData", "UserId"],
    ["a user id with a fraction", { result: { Data: { UserId: 1.5 } } }, "LoginData", "UserId"],
    ["a token that is a number", { result: { Data: { Token: 5 } } }, "LoginData", "Token"],
    ["a name that is a boolean", { result: { Data: { Name: true } } }, "LoginData", "Name"],
    ["a body that is an array", [], "LoginDataModel", undefined],
    ["a body that is null", null, "LoginDataModel", undefined],
    [
      "a bad Message beside bad Data: Message is read first",
      { result: { Data: "x", Message: [] } },
      "LoginResult",
      "Message",
    ],
  ])("refuses %s", (_name, body, record, key) => {
    const decode = () => LoginDataModel.fromJson(body);
    expect(decode).toThrow(RecordDecodingError);
    // With a key, the message must contain, for example, LoginData "UserId": expected. Without
    // one, the record name is enough.
    expect(decode).toThrow(key === undefined ? record : `${record} "${key}": expected `);
    expect(decode).toThrow(expect.objectContaining({ record, key }) as Error);
  });

  test.each<[string, unknown, Record<string, unknown>, string[]]>([
    ["a model decoded from an empty object", {}, {}, []],
    ["an empty result", { result: {} }, { result: { Message: [""] } }, ["result"]],
    [
      "data before Message, with every data key",
      { result: { Message: ["a", "b"], Data: { Token: "t" } } },
      { result: { Data: { ...nullData, Token: "t" }, Message: ["a,b"] } },
      ["result"],
    ],
    [
      "full data",
      { result: { Data: { ...fullData }, Message: ["ok"] } },
      { result: { Data: fullData, Message: ["ok"] } },
      ["result"],
    ],
  ])("toJson of %s", (_name, body, expected, topKeys) => {
    const json = LoginDataModel.fromJson(body).toJson();
    expect(json).toStrictEqual(expected);
    // Equality of objects ignores key order, so the order is compared separately as arrays of
    // names.
    expect(Object.keys(json)).toStrictEqual(topKeys);
    const result = json["result"] as Record<string, unknown> | undefined;
    if (result?.["Data"] !== undefined) {
      // One row sends Message before Data; the output must still follow the table, with Data
      // first.
      expect(Object.keys(result)).toStrictEqual(["Data", "Message"]);
      expect(Object.keys(result["Data"] as object)).toStrictEqual(dataKeys);
    }
    // What toJson writes decodes to the same record.
    expect(LoginDataModel.fromJson(json)).toStrictEqual(LoginDataModel.fromJson(body));
  });

  // No default is filled in without decoding: message stays undefined and is written as null,
  // whereas an empty decoded result gives [""]. An absent nested record leaves its key out
  // altogether.
  test("records built without JSON have absent fields and write nulls for always-written keys", () => {
    expect(new LoginDataModel().toJson()).toStrictEqual({});
    expect(new LoginResult().toJson()).toStrictEqual({ Message: null });
    expect(new LoginData().toJson()).toStrictEqual(nullData);
    expect(Object.keys(new LoginData().toJson())).toStrictEqual(dataKeys);
  });
});
