import { expectObject, orNull, readObject, readObjectList, readText } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link AllCoursesModel}. */
export interface AllCoursesModelFields {
  result?: AllCoursesResult | undefined;
}

/** The school's public course catalogue: `{ "result": { "data": [...] } }`. */
export class AllCoursesModel implements AllCoursesModelFields {
  readonly result?: AllCoursesResult | undefined;

  constructor(fields: AllCoursesModelFields = {}) {
    this.result = fields.result;
  }

  static fromJson(json: unknown): AllCoursesModel {
    const map = expectObject(json, "AllCoursesModel");
    return new AllCoursesModel({
      result: readObject(map, "result", "AllCoursesModel", (value) => AllCoursesResult.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.result !== undefined) {
      json["result"] = this.result.toJson();
    }
    return json;
  }
}

/** Fields of {@link AllCoursesResult}. */
export interface AllCoursesResultFields {
  /** The courses in the service's order; absent when the service sends no "data" (not empty). */
  data?: AllCoursesData[] | undefined;
}

/** The `result` of the catalogue answer. */
export class AllCoursesResult implements AllCoursesResultFields {
  readonly data?: AllCoursesData[] | undefined;

  constructor(fields: AllCoursesResultFields = {}) {
    this.data = fields.data;
  }

  static fromJson(json: unknown): AllCoursesResult {
    const map = expectObject(json, "AllCoursesResult");
    return new AllCoursesResult({
      data: readObjectList(map, "data", "AllCoursesResult", (value) => AllCoursesData.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) {
      json["data"] = this.data.map((course) => course.toJson());
    }
    return json;
  }
}

/** Fields of {@link AllCoursesData}. */
export interface AllCoursesDataFields {
  /** Course name, shown. */
  name?: string | undefined;
  /** Picture path relative to the user's `disk`; the text "null" means no picture. */
  courseImage?: string | undefined;
  /** Address of the course's page, opened outside the application. */
  courseLink?: string | undefined;
}

/** One course of the public catalogue. */
export class AllCoursesData implements AllCoursesDataFields {
  readonly name?: string | undefined;
  readonly courseImage?: string | undefined;
  readonly courseLink?: string | undefined;

  constructor(fields: AllCoursesDataFields = {}) {
    this.name = fields.name;
    this.courseImage = fields.courseImage;
    this.courseLink = fields.courseLink;
  }

  static fromJson(json: unknown): AllCoursesData {
    const map = expectObject(json, "AllCoursesData");
    const r = "AllCoursesData";
    return new AllCoursesData({
      name: readText(map, "name", r),
      courseImage: readText(map, "course_image", r),
      courseLink: readText(map, "course_link", r),
    });
  }

  toJson(): JsonMap {
    return {
      name: orNull(this.name),
      course_image: orNull(this.courseImage),
      course_link: orNull(this.courseLink),
    };
  }
}
