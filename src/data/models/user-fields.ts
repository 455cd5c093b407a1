import { integer, text } from "./record-table";

/**
 * The seven fields of the signed-in user that the sign-in answer and the user settings answer
 * share. The settings answer gives the five name and contact texts the empty text when missing
 * (`missingText`); the sign-in answer leaves them absent.
 */
export function userFields(missingText?: string) {
  return {
    userId: integer("UserId"),
    name: text("Name", missingText),
    email: text("Email", missingText),
    phone: text("Phone", missingText),
    lastName: text("LastName", missingText),
    firstName: text("FirstName", missingText),
    /** File base address of every picture, media and file path of the catalogue. */
    disk: text("Disk"),
  };
}
