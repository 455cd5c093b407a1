import { isJsonObject } from "./json-decoding";
import { record, recordType, text } from "./record-table";
import { userFields } from "./user-fields";

/** The signed-in user (`result` → `Data` of the user settings answer); name and contact texts default to "". */
export class UserSettingsData extends recordType("UserSettingsData", {
  ...userFields(""),
  /** Version text of the application ("1.4.2+37"); filled in by the callers when the service sends none. */
  appVersion: text("appVersion"),
}) {}

/** The `result` of the user settings answer. */
export class UserSettingsResult extends recordType("UserSettingsResult", {
  data: record("Data", UserSettingsData),
}) {}

/** The answer of the user settings request: `{ "result": { "Data": {...} } }`. */
export class UserSettingsModel extends recordType("UserSettingsModel", {
  result: record("result", UserSettingsResult),
}) {}

/**
 * Decodes the settings answer; a `result.Data` without "appVersion" gets `installedVersion` (the
 * version text shown when the service sends none) before decoding. A body that is not an object
 * with a `result.Data` object fails.
 */
export async function decodeUserSettingsAnswer(
  body: unknown,
  installedVersion: () => Promise<string>,
): Promise<UserSettingsModel> {
  const result = isJsonObject(body) ? body["result"] : undefined;
  const data = isJsonObject(result) ? result["Data"] : undefined;
  if (!isJsonObject(data)) {
    throw new TypeError("the settings answer has no result.Data object");
  }
  const version = await installedVersion();
  if (!("appVersion" in data)) {
    data["appVersion"] = version;
  }
  return UserSettingsModel.fromJson(body);
}
