import { record, recordType, values } from "./record-table";

/**
 * The `result` of an error body. "Message" is kept element by element as the service sent it
 * (the error manager joins it); only its being an array is checked, so an odd element cannot
 * hide the rest of the service's explanation. A missing "Message" gives a list holding one
 * empty text.
 */
export class ResponseErrorResult extends recordType("ResponseErrorResult", {
  message: values("Message"),
}) {}

/** The body of a failed response: `{ "result": { "Message": [...] } }`; a body that is not a JSON object fails. */
export class ResponseErrorModel extends recordType("ResponseErrorModel", {
  result: record("result", ResponseErrorResult),
}) {}
