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
