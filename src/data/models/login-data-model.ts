import { joinedTexts, record, recordType, text } from "./record-table";
import { userFields } from "./user-fields";

/** The signed-in user and their token (`result` → `Data` of the sign-in answer). */
export class LoginData extends recordType("LoginData", {
  ...userFields(),
  /** The sign-in token to store. */
  token: text("Token"),
}) {}

/**
 * The `result` of the sign-in answer. "Message" must be a non-empty array of texts; they are
 * joined with "," into the one text of the list, and a missing "Message" gives `[""]`. It is
 * read before "Data".
 */
export class LoginResult extends recordType(
  "LoginResult",
  {
    data: record("Data", LoginData),
    /** The service's texts joined into one: always a one-element list after decoding. */
    message: joinedTexts("Message"),
  },
  { decodedFirst: ["message"] },
) {}

/** The answer of the sign-in code check: `{ "result": { "Data": {...}, "Message": [...] } }`. */
export class LoginDataModel extends recordType("LoginDataModel", {
  result: record("result", LoginResult),
}) {}
