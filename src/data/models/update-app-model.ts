import { expectObject, orNull, readInteger, readObject, readObjectList, readText } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link UpdateApplicationModel}. */
export interface UpdateApplicationModelFields {
  data?: UpdateAppData | undefined;
}

/** The answer of the update check: `{ "data": { "version": ..., "force": ..., "market": [...] } }`. */
export class UpdateApplicationModel implements UpdateApplicationModelFields {
  readonly data?: UpdateAppData | undefined;

  constructor(fields: UpdateApplicationModelFields = {}) {
    this.data = fields.data;
  }

  static fromJson(json: unknown): UpdateApplicationModel {
    const map = expectObject(json, "UpdateApplicationModel");
    return new UpdateApplicationModel({
      data: readObject(map, "data", "UpdateApplicationModel", (value) => UpdateAppData.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) {
      json["data"] = this.data.toJson();
    }
    return json;
  }
}

/** Fields of {@link UpdateAppData}. */
export interface UpdateAppDataFields {
  /** Published version text, compared with the installed version ("1.4.2+37"). */
  version?: string | undefined;
  /** Carried; no behaviour depends on it. */
  force?: number | undefined;
  /** Where to get the update; absent when the service sends no "market" (not an empty list). */
  market?: UpdateAppMarket[] | undefined;
}

/** The published version and its download places. */
export class UpdateAppData implements UpdateAppDataFields {
  readonly version?: string | undefined;
  readonly force?: number | undefined;
  readonly market?: UpdateAppMarket[] | undefined;

  constructor(fields: UpdateAppDataFields = {}) {
    this.version = fields.version;
    this.force = fields.force;
    this.market = fields.market;
  }

  static fromJson(json: unknown): UpdateAppData {
    const map = expectObject(json, "UpdateAppData");
    return new UpdateAppData({
      version: readText(map, "version", "UpdateAppData"),
      force: readInteger(map, "force", "UpdateAppData"),
      market: readObjectList(map, "market", "UpdateAppData", (value) => UpdateAppMarket.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { version: orNull(this.version), force: orNull(this.force) };
    if (this.market !== undefined) {
      json["market"] = this.market.map((entry) => entry.toJson());
    }
    return json;
  }
}

/** Fields of {@link UpdateAppMarket}. */
export interface UpdateAppMarketFields {
  /** Publisher name; the entry named "zanir" is the one the application uses. */
  name?: string | undefined;
  /** Address of the installable package or store page. */
  url?: string | undefined;
}

/** One download place of the update. */
export class UpdateAppMarket implements UpdateAppMarketFields {
  readonly name?: string | undefined;
  readonly url?: string | undefined;

  constructor(fields: UpdateAppMarketFields = {}) {
    this.name = fields.name;
    this.url = fields.url;
  }

  /** Decodes one entry; a missing "url" gives the empty text. */
  static fromJson(json: unknown): UpdateAppMarket {
    const map = expectObject(json, "UpdateAppMarket");
    return new UpdateAppMarket({
      name: readText(map, "name", "UpdateAppMarket"),
      url: readText(map, "url", "UpdateAppMarket") ?? "",
    });
  }

  toJson(): JsonMap {
    return { name: orNull(this.name), url: orNull(this.url) };
  }
}
