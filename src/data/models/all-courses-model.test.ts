/*
 * Table-driven checks that a catalogue body decodes into the expected nested records, writes back
 * the expected JSON, and decodes again to an equal record. A second table feeds bodies of the
 * wrong shape and checks which record and key the decoding failure names. Strict equality runs
 * throughout, so an absent list, an empty list and a key holding undefined count as different
 * results.
 */
import { AllCoursesData, AllCoursesModel, AllCoursesResult } from "./all-courses-model";
import { RecordDecodingError } from "./json-decoding";

describe("public catalogue records", () => {
  test.each<[string, unknown, AllCoursesModel, Record<string, unknown>]>([
    ["an empty body: no result", {}, new AllCoursesModel(), {}],
    [
      "a result without data: the list is absent",
      { result: {} },
      new AllCoursesModel({ result: new AllCoursesResult() }),
      { result: {} },
    ],
    [
      "a null data: the list is absent",
      { result: { data: null } },
      new AllCoursesModel({ result: new AllCoursesResult() }),
      { result: {} },
    ],
    [
      "an empty data array: an empty list",
      { result: { data: [] } },
      new AllCoursesModel({ result: new AllCoursesResult({ data: [] }) }),
      { result: { data: [] } },
    ],
    [
      'courses in order, the text "null" kept as a picture path',
      {
        result: {
          data: [
            {
              course_link: "https://school.example.com/c/1",
              course_image: "img/1.png",
              name: "بورس مقدماتی",
            },
            { name: "تحلیل تکنیکال", course_image: "null" },
            {},
          ],
        },
      },
      new AllCoursesModel({
        result: new AllCoursesResult({
          data: [
            new AllCoursesData({
              name: "بورس مقدماتی",
              courseImage: "img/1.png",
              courseLink: "https://school.example.com/c/1",
            }),
            new AllCoursesData({ name: "تحلیل تکنیکال", courseImage: "null" }),
            new AllCoursesData(),
          ],
        }),
      }),
      {
        result: {
          data: [
            {
              name: "بورس مقدماتی",
              course_image: "img/1.png",
              course_link: "https://school.example.com/c/1",
            },
            { name: "تحلیل تکنیکال", course_image: "null", course_link: null },
            { name: null, course_image: null, course_link: null },
          ],
        },
      },
    ],
  ])("decodes and writes back %s", (_name, body, expected, json) => {
    const record = AllCoursesModel.fromJson(body);
    expect(record).toStrictEqual(expected);
    const written = record.toJson();
    expect(written).toStrictEqual(json);
    // Bodies without a result or without data give undefined here, and the loop below then runs
    // zero times.
    const data = (written["result"] as Record<string, unknown> | undefined)?.["data"] as object[] | undefined;
    for (const course of data ?? []) {
      // Strict equality ignores key order, so the order of the written keys needs its own check.
      expect(Object.keys(course)).toStrictEqual(["name", "course_image", "course_link"]);
    }
    // Absent course fields are written as null, and null must read back as absent: the course {}
    // becomes three nulls and then an empty AllCoursesData again.
    expect(AllCoursesModel.fromJson(written)).toStrictEqual(record);
  });

  // The expected record is the one whose decoder met the bad value, and the key is relative to it.
  // A course that is a text is reported by the list's owner as "data[1]", while a bad name inside
  // a course is reported by AllCoursesData as plain "name", without an index.
  test.each<[string, unknown, string, string | undefined]>([
    ["a result that is a text", { result: "x" }, "AllCoursesModel", "result"],
    ["a result that is an array", { result: [] }, "AllCoursesModel", "result"],
    ["data that is an object", { result: { data: {} } }, "AllCoursesResult", "data"],
    ["a course that is a text", { result: { data: [{}, "c"] } }, "AllCoursesResult", "data[1]"],
    ["a course name as a number", { result: { data: [{ name: 3 }] } }, "AllCoursesData", "name"],
    [
      "a picture path as a number",
      { result: { data: [{ course_image: 0 }] } },
      "AllCoursesData",
      "course_image",
    ],
    ["a body that is null", null, "AllCoursesModel", undefined],
  ])("refuses %s", (_name, body, record, key) => {
    expect(() => AllCoursesModel.fromJson(body)).toThrow(RecordDecodingError);
    // The class check above says nothing about the fields, so a second call compares record and
    // key; the cast only satisfies the matcher's type.
    expect(() => AllCoursesModel.fromJson(body)).toThrow(expect.objectContaining({ record, key }) as Error);
  });

  test("a result built without list writes an empty object", () => {
    // A data key holding undefined would fail this comparison, so the key itself has to be left
    // out.
    expect(new AllCoursesResult().toJson()).toStrictEqual({});
  });
});
