import {
  RecordDecodingError,
  expectObject,
  orNull,
  readArray,
  readInteger,
  readObject,
  readText,
} from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link LoginDataModel}. */
export interface LoginDataModelFields {
  result?: LoginResult | undefined;
}

/** The answer of the sign-in code check: `{ "result": { "Data": {...}, "Message": [...] } }`. */
export class LoginDataModel implements LoginDataModelFields {
  readonly result?: LoginResult | undefined;

  constructor(fields: LoginDataModelFields = {}) {
    this.result = fields.result;
  }

  static fromJson(json: unknown): LoginDataModel {
    const map = expectObject(json, "LoginDataModel");
    return new LoginDataModel({
      result: readObject(map, "result", "LoginDataModel", (value) => LoginResult.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.result !== undefined) {
      json["result"] = this.result.toJson();
    }
    return json;
  }
}

/** Fields of {@link LoginResult}. */
export interface LoginResultFields {
  data?: LoginData | undefined;
  /** The service's texts joined into one: always a one-element list after decoding. */
  message?: string[] | undefined;
}

/** The `result` of the sign-in answer. */
export class LoginResult implements LoginResultFields {
  readonly data?: LoginData | undefined;
  readonly message?: string[] | undefined;

  constructor(fields: LoginResultFields = {}) {
    this.data = fields.data;
    this.message = fields.message;
  }

  /**
   * Decodes the result. "Message" must be an array of texts; they are joined with "," into the
   * one text of the list. A missing "Message" gives `[""]`; an empty array has nothing to join
   * and fails.
   */
  static fromJson(json: unknown): LoginResult {
    const map = expectObject(json, "LoginResult");
    const texts = readArray(map, "Message", "LoginResult");
    let message: string[] = [""];
    if (texts !== undefined) {
      if (texts.length === 0) {
        throw new RecordDecodingError("LoginResult", "Message", "a non-empty array", texts);
      }
      const strings = texts.map((text, index) => {
        if (typeof text !== "string") {
          throw new RecordDecodingError("LoginResult", `Message[${index}]`, "a string", text);
        }
        return text;
      });
      message = [strings.join(",")];
    }
    return new LoginResult({
      data: readObject(map, "Data", "LoginResult", (value) => LoginData.fromJson(value)),
      message,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) {
      json["Data"] = this.data.toJson();
    }
    json["Message"] = this.message === undefined ? null : [...this.message];
    return json;
  }
}

/** Fields of {@link LoginData}. */
export interface LoginDataFields {
  userId?: number | undefined;
  name?: string | undefined;
  email?: string | undefined;
  phone?: string | undefined;
  lastName?: string | undefined;
  firstName?: string | undefined;
  /** File base address of every picture, media and file path of the catalogue. */
  disk?: string | undefined;
  /** The sign-in token to store. */
  token?: string | undefined;
}

/** The signed-in user and their token (`result` → `Data` of the sign-in answer). */
export class LoginData implements LoginDataFields {
  readonly userId?: number | undefined;
  readonly name?: string | undefined;
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
  readonly lastName?: string | undefined;
  readonly firstName?: string | undefined;
  readonly disk?: string | undefined;
  readonly token?: string | undefined;

  constructor(fields: LoginDataFields = {}) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.lastName = fields.lastName;
    this.firstName = fields.firstName;
    this.disk = fields.disk;
    this.token = fields.token;
  }

  static fromJson(json: unknown): LoginData {
    const map = expectObject(json, "LoginData");
    const r = "LoginData";
    return new LoginData({
      userId: readInteger(map, "UserId", r),
      name: readText(map, "Name", r),
      email: readText(map, "Email", r),
      phone: readText(map, "Phone", r),
      lastName: readText(map, "LastName", r),
      firstName: readText(map, "FirstName", r),
      disk: readText(map, "Disk", r),
      token: readText(map, "Token", r),
    });
  }

  toJson(): JsonMap {
    return {
      UserId: orNull(this.userId),
      Name: orNull(this.name),
      Email: orNull(this.email),
      Phone: orNull(this.phone),
      LastName: orNull(this.lastName),
      FirstName: orNull(this.firstName),
      Disk: orNull(this.disk),
      Token: orNull(this.token),
    };
  }
}
