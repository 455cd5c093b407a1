import { expectObject, orNull, readInteger, readObject, readText } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link UserSettingsModel}. */
export interface UserSettingsModelFields {
  result?: UserSettingsResult | undefined;
}

/** The answer of the user settings request: `{ "result": { "Data": {...} } }`. */
export class UserSettingsModel implements UserSettingsModelFields {
  readonly result?: UserSettingsResult | undefined;

  constructor(fields: UserSettingsModelFields = {}) {
    this.result = fields.result;
  }

  static fromJson(json: unknown): UserSettingsModel {
    const map = expectObject(json, "UserSettingsModel");
    return new UserSettingsModel({
      result: readObject(map, "result", "UserSettingsModel", (value) => UserSettingsResult.fromJson(value)),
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

/** Fields of {@link UserSettingsResult}. */
export interface UserSettingsResultFields {
  data?: UserSettingsData | undefined;
}

/** The `result` of the user settings answer. */
export class UserSettingsResult implements UserSettingsResultFields {
  readonly data?: UserSettingsData | undefined;

  constructor(fields: UserSettingsResultFields = {}) {
    this.data = fields.data;
  }

  static fromJson(json: unknown): UserSettingsResult {
    const map = expectObject(json, "UserSettingsResult");
    return new UserSettingsResult({
      data: readObject(map, "Data", "UserSettingsResult", (value) => UserSettingsData.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) {
      json["Data"] = this.data.toJson();
    }
    return json;
  }
}

/** Fields of {@link UserSettingsData}. */
export interface UserSettingsDataFields {
  userId?: number | undefined;
  name?: string | undefined;
  email?: string | undefined;
  phone?: string | undefined;
  lastName?: string | undefined;
  firstName?: string | undefined;
  /** File base address of every picture, media and file path of the catalogue. */
  disk?: string | undefined;
  /** Version text of the application ("1.4.2+37"); filled in by the callers when the service sends none. */
  appVersion?: string | undefined;
}

/** The signed-in user (`result` → `Data` of the user settings answer). */
export class UserSettingsData implements UserSettingsDataFields {
  readonly userId?: number | undefined;
  readonly name?: string | undefined;
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
  readonly lastName?: string | undefined;
  readonly firstName?: string | undefined;
  readonly disk?: string | undefined;
  readonly appVersion?: string | undefined;

  constructor(fields: UserSettingsDataFields = {}) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.lastName = fields.lastName;
    this.firstName = fields.firstName;
    this.disk = fields.disk;
    this.appVersion = fields.appVersion;
  }

  /** Decodes the user; the five name and contact texts default to the empty text. */
  static fromJson(json: unknown): UserSettingsData {
    const map = expectObject(json, "UserSettingsData");
    const r = "UserSettingsData";
    return new UserSettingsData({
      userId: readInteger(map, "UserId", r),
      name: readText(map, "Name", r) ?? "",
      email: readText(map, "Email", r) ?? "",
      phone: readText(map, "Phone", r) ?? "",
      lastName: readText(map, "LastName", r) ?? "",
      firstName: readText(map, "FirstName", r) ?? "",
      disk: readText(map, "Disk", r),
      appVersion: readText(map, "appVersion", r),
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
      appVersion: orNull(this.appVersion),
    };
  }
}
