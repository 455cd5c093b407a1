/*
 * Checks the update answer through its three levels: the body, its "data", and the entries of
 * "market". Each accepted body is decoded, compared, written, checked for key order and decoded
 * once more. The rows keep two states of the market list apart, absent and empty, because the
 * first leaves the key out of the written form and the second writes [].
 */
import { RecordDecodingError } from "./json-decoding";
import { UpdateAppData, UpdateAppMarket, UpdateApplicationModel } from "./update-app-model";

describe("update answer records", () => {
  // The columns are the row name, the body, the expected record and the expected written form. An
  // absent version or force is written as null, but an absent market has no key at all. The entry
  // without a url expects "" in both the record and the JSON.
  test.each<[string, unknown, UpdateApplicationModel, Record<string, unknown>]>([
    ["an empty body", {}, new UpdateApplicationModel(), {}],
    [
      "a version and no market: the list stays absent",
      { data: { version: "1.5.0+40" } },
      new UpdateApplicationModel({ data: new UpdateAppData({ version: "1.5.0+40" }) }),
      { data: { version: "1.5.0+40", force: null } },
    ],
    [
      "a null market: the list stays absent",
      { data: { version: "1.5.0+40", market: null } },
      new UpdateApplicationModel({ data: new UpdateAppData({ version: "1.5.0+40" }) }),
      { data: { version: "1.5.0+40", force: null } },
    ],
    [
      "an empty market array: an empty list",
      { data: { version: "1.5.0+40", market: [] } },
      new UpdateApplicationModel({ data: new UpdateAppData({ version: "1.5.0+40", market: [] }) }),
      { data: { version: "1.5.0+40", force: null, market: [] } },
    ],
    [
      "markets in order, a missing url giving the empty text",
      {
        data: {
          market: [{ url: "https://dl.example.com/app.apk", name: "zanir" }, { name: "store" }],
          force: 1,
          version: "2.0.0+50",
        },
      },
      new UpdateApplicationModel({
        data: new UpdateAppData({
          version: "2.0.0+50",
          force: 1,
          market: [
            new UpdateAppMarket({ name: "zanir", url: "https://dl.example.com/app.apk" }),
            new UpdateAppMarket({ name: "store", url: "" }),
          ],
        }),
      }),
      {
        data: {
          version: "2.0.0+50",
          force: 1,
          market: [
            { name: "zanir", url: "https://dl.example.com/app.apk" },
            { name: "store", url: "" },
          ],
        },
      },
    ],
  ])("decodes and writes back %s", (_name, body, expected, json) => {
    const record = UpdateApplicationModel.fromJson(body);
    expect(record).toStrictEqual(expected);
    const written = record.toJson();
    expect(written).toStrictEqual(json);
    const data = written["data"] as Record<string, unknown> | undefined;
    if (data !== undefined) {
      // Key order is fixed by toJson, not by the body: the last row sends market, force, version
      // and still expects version, force, market.
      expect(Object.keys(data)).toStrictEqual(
        "market" in data ? ["version", "force", "market"] : ["version", "force"],
      );
      // Without a market the loop runs over an empty list, so those rows add no expectation here.
      for (const market of (data["market"] as object[] | undefined) ?? []) {
        expect(Object.keys(market)).toStrictEqual(["name", "url"]);
      }
    }
    // Works for absent values too: the null written for force decodes to an absent field again.
    expect(UpdateApplicationModel.fromJson(written)).toStrictEqual(record);
  });

  // A market element that is no object is refused while the list is read, so the error names
  // UpdateAppData and "market[0]". A fault inside an element comes from UpdateAppMarket, whose
  // error carries just "url" without the index.
  test.each<[string, unknown, string, string]>([
    ["a version as a number", { data: { version: 2 } }, "UpdateAppData", "version"],
    ["force in a text", { data: { force: "1" } }, "UpdateAppData", "force"],
    ["force as a boolean", { data: { force: true } }, "UpdateAppData", "force"],
    ["a market that is an object", { data: { market: {} } }, "UpdateAppData", "market"],
    ["a market element that is a text", { data: { market: ["zanir"] } }, "UpdateAppData", "market[0]"],
    ["a market url as a number", { data: { market: [{ url: 1 }] } }, "UpdateAppMarket", "url"],
    ["data that is an array", { data: [] }, "UpdateApplicationModel", "data"],
  ])("refuses %s", (_name, body, record, key) => {
    expect(() => UpdateApplicationModel.fromJson(body)).toThrow(RecordDecodingError);
    expect(() => UpdateApplicationModel.fromJson(body)).toThrow(
      expect.objectContaining({ record, key }) as Error,
    );
  });

  test("records built without JSON write nulls and no market", () => {
    expect(new UpdateAppData().toJson()).toStrictEqual({ version: null, force: null });
    // The url is null here because the "" default is applied in fromJson alone; the constructor
    // leaves the field absent.
    expect(new UpdateAppMarket().toJson()).toStrictEqual({ name: null, url: null });
  });
});
