import { boolean, recordType, text } from "./record-table";

/** The short answer of the register request: `{ "status": true, "message": "..." }`. */
export class ResponseShortMessageModel extends recordType("ResponseShortMessageModel", {
  status: boolean("status"),
  message: text("message"),
}) {}
