import { integer, list, record, recordType, text } from "./record-table";

/** One download place of the update; a missing "url" gives the empty text. */
export class UpdateAppMarket extends recordType("UpdateAppMarket", {
  /** Publisher name; the entry named "zanir" is the one the application uses. */
  name: text("name"),
  /** Address of the installable package or store page. */
  url: text("url", ""),
}) {}

/** The published version and its download places. */
export class UpdateAppData extends recordType("UpdateAppData", {
  /** Published version text, compared with the installed version ("1.4.2+37"). */
  version: text("version"),
  /** Carried; no behaviour depends on it. */
  force: integer("force"),
  /** Where to get the update; absent when the service sends no "market" (not an empty list). */
  market: list("market", UpdateAppMarket),
}) {}

/** The answer of the update check: `{ "data": { "version": ..., "force": ..., "market": [...] } }`. */
export class UpdateApplicationModel extends recordType("UpdateApplicationModel", {
  data: record("data", UpdateAppData),
}) {}
