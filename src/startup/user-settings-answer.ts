import { UserSettingsModel } from "../data/models/user-settings-model";

/**
 * Decodes the settings answer; a `result.Data` without `appVersion` gets the installed version
 * (build first) before decoding. A body that is not an object with `result.Data` fails.
 */
export async function decodeUserSettings(
  body: unknown,
  appVersion: () => Promise<string>,
): Promise<UserSettingsModel> {
  const data = dataObject(body);
  const version = await appVersion();
  if (!("appVersion" in data)) {
    data["appVersion"] = version;
  }
  return UserSettingsModel.fromJson(body);
}

function dataObject(body: unknown): Record<string, unknown> {
  const result = isObject(body) ? body["result"] : undefined;
  const data = isObject(result) ? result["Data"] : undefined;
  if (!isObject(data)) {
    throw new TypeError("the settings answer has no result.Data object");
  }
  return data;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
