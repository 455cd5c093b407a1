/*
 * Checks the list of a user's courses, whose decoder turns scalar values into text instead of
 * refusing them. The first table calls UserCourseData.fromJson directly to pin the conversion of
 * single values; the second goes through UserCourseModel and UserCourseResult and writes the
 * record back. Only the containers can be refused: the result, the data list and its elements. A
 * course without a picture carries the text "null", whereas its other missing fields are simply
 * absent.
 */
import { RecordDecodingError } from "./json-decoding";
import { NO_COURSE_IMAGE, UserCourseData, UserCourseModel, UserCourseResult } from "./user-course-model";

/**
 * The keys of a written course in their exact order. Both the written helper and the order checks
 * rely on this list, so it has to follow UserCourseData.toJson.
 */
const dataKeys = [
  "id",
  "name",
  "course_image",
  "course_font_icon",
  "course_category_id",
  "course_type",
  "course_description",
  "course_mother_id",
  "last_layer",
  "course_father",
];

/** The record's written form with only the given keys set, the rest JSON null. */
function written(values: Record<string, unknown>): Record<string, unknown> {
  // Testing with "in" keeps a given value even when it is falsy. A key that is not in dataKeys is
  // dropped, so a misspelt one leaves null in the expected form and the row fails.
  return Object.fromEntries(dataKeys.map((key) => [key, key in values ? values[key] : null]));
}

describe("user course records", () => {
  // Numbers and booleans take their text form, 3 becoming "3" and false becoming "false", and an
  // object becomes its JSON text. Each row without a picture still expects courseImage "null",
  // since a missing and a null course_image give the same text.
  test.each<[string, unknown, UserCourseData]>([
    [
      "an empty object: the picture is the text null",
      {},
      new UserCourseData({ courseImage: NO_COURSE_IMAGE }),
    ],
    ["a null picture", { course_image: null }, new UserCourseData({ courseImage: "null" })],
    ["a picture path", { course_image: "img/a.jpg" }, new UserCourseData({ courseImage: "img/a.jpg" })],
    ["the number 42 as identifier", { id: 42 }, new UserCourseData({ id: "42", courseImage: "null" })],
    ["the text 42 as identifier", { id: "42" }, new UserCourseData({ id: "42", courseImage: "null" })],
    [
      "every key in text form",
      {
        id: 3,
        name: "سرفصل اول",
        course_image: 9,
        course_font_icon: "fa-book",
        course_category_id: 2,
        course_type: true,
        course_description: "توضیح",
        course_mother_id: 1,
        last_layer: "on",
        course_father: false,
      },
      new UserCourseData({
        id: "3",
        name: "سرفصل اول",
        courseImage: "9",
        courseFontIcon: "fa-book",
        courseCategoryId: "2",
        courseType: "true",
        courseDescription: "توضیح",
        courseMotherId: "1",
        lastLayer: "on",
        courseFather: "false",
      }),
    ],
    [
      "a number with a fraction",
      { course_type: 1.5 },
      new UserCourseData({ courseType: "1.5", courseImage: "null" }),
    ],
    [
      "an object value, as its JSON text",
      { course_description: { fa: "x" } },
      new UserCourseData({ courseDescription: '{"fa":"x"}', courseImage: "null" }),
    ],
  ])("decodes a course from %s", (_name, json, expected) => {
    expect(UserCourseData.fromJson(json)).toStrictEqual(expected);
  });

  // "Message" is a single text in this answer, so 5 decodes to "5". A missing one stays absent and
  // is written as null, while missing data leaves its key out; an empty data array is kept as [].
  test.each<[string, unknown, UserCourseModel, Record<string, unknown>]>([
    ["an empty body", {}, new UserCourseModel(), {}],
    [
      "an empty result: Message written as null",
      { result: {} },
      new UserCourseModel({ result: new UserCourseResult() }),
      { result: { Message: null } },
    ],
    [
      "Message the number 5 and no data",
      { result: { Message: 5 } },
      new UserCourseModel({ result: new UserCourseResult({ message: "5" }) }),
      { result: { Message: "5" } },
    ],
    [
      "an empty data array",
      { result: { data: [] } },
      new UserCourseModel({ result: new UserCourseResult({ data: [] }) }),
      { result: { Message: null, data: [] } },
    ],
    [
      "Message first, then data in order",
      {
        result: {
          data: [
            { id: 1, name: "الف" },
            { id: 2, last_layer: "on" },
          ],
          Message: "دوره های شما",
        },
      },
      new UserCourseModel({
        result: new UserCourseResult({
          message: "دوره های شما",
          data: [
            new UserCourseData({ id: "1", name: "الف", courseImage: "null" }),
            new UserCourseData({ id: "2", courseImage: "null", lastLayer: "on" }),
          ],
        }),
      }),
      {
        result: {
          Message: "دوره های شما",
          data: [
            written({ id: "1", name: "الف", course_image: "null" }),
            written({ id: "2", course_image: "null", last_layer: "on" }),
          ],
        },
      },
    ],
  ])("decodes and writes back %s", (_name, body, expected, json) => {
    const record = UserCourseModel.fromJson(body);
    expect(record).toStrictEqual(expected);
    const out = record.toJson();
    expect(out).toStrictEqual(json);
    const result = out["result"] as Record<string, unknown> | undefined;
    if (result !== undefined) {
      // "Message" is expected first even where the body sends data first, and "data" appears only
      // when the record holds a list.
      expect(Object.keys(result)).toStrictEqual("data" in result ? ["Message", "data"] : ["Message"]);
      for (const course of (result["data"] as object[] | undefined) ?? []) {
        expect(Object.keys(course)).toStrictEqual(dataKeys);
      }
    }
    // The written values differ from the body, as id 1 comes back as "1", but text decodes to
    // itself. The picture text "null" also survives, so the second record equals the first.
    expect(UserCourseModel.fromJson(out)).toStrictEqual(record);
  });

  test("a course without picture or name writes the text null and a JSON null", () => {
    const json = UserCourseData.fromJson({ id: 8 }).toJson();
    // These two lines hold the difference between a four-letter text and a real null: the picture
    // is written as the string, the name as the JSON value.
    expect(json["course_image"]).toBe("null");
    expect(json["name"]).toBeNull();
    expect(Object.keys(json)).toStrictEqual(dataKeys);
  });

  // A bad element is reported by the result that owns the list, with its index: [1] fails at
  // "data[0]". An array does not count as an object, so [[]] fails in the same place.
  test.each<[string, unknown, string, string]>([
    ["a result that is a text", { result: "x" }, "UserCourseModel", "result"],
    ["data that is an object", { result: { data: {} } }, "UserCourseResult", "data"],
    ["a course that is a number", { result: { data: [1] } }, "UserCourseResult", "data[0]"],
    ["a course that is an array", { result: { data: [[]] } }, "UserCourseResult", "data[0]"],
  ])("refuses %s", (_name, body, record, key) => {
    expect(() => UserCourseModel.fromJson(body)).toThrow(RecordDecodingError);
    expect(() => UserCourseModel.fromJson(body)).toThrow(expect.objectContaining({ record, key }) as Error);
  });
});
