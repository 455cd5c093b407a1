import { expectObject, orNull, readObject, readObjectList, readTextForm } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** The text that stands for "no picture" in `courseImage`. */
export const NO_COURSE_IMAGE = "null";

/** Fields of {@link UserCourseModel}. */
export interface UserCourseModelFields {
  result?: UserCourseResult | undefined;
}

/**
 * The signed-in user's courses, or the children (headlines) of one course:
 * `{ "result": { "Message": ..., "data": [...] } }`.
 */
export class UserCourseModel implements UserCourseModelFields {
  readonly result?: UserCourseResult | undefined;

  constructor(fields: UserCourseModelFields = {}) {
    this.result = fields.result;
  }

  static fromJson(json: unknown): UserCourseModel {
    const map = expectObject(json, "UserCourseModel");
    return new UserCourseModel({
      result: readObject(map, "result", "UserCourseModel", (value) => UserCourseResult.fromJson(value)),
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

/** Fields of {@link UserCourseResult}. */
export interface UserCourseResultFields {
  /** The courses or headlines in the service's order; absent when the service sends no "data". */
  data?: UserCourseData[] | undefined;
  /** The service's text for the list ("Message", any JSON type kept as text), shown when `data` is absent. */
  message?: string | undefined;
}

/** The `result` of a user courses answer. */
export class UserCourseResult implements UserCourseResultFields {
  readonly data?: UserCourseData[] | undefined;
  readonly message?: string | undefined;

  constructor(fields: UserCourseResultFields = {}) {
    this.data = fields.data;
    this.message = fields.message;
  }

  static fromJson(json: unknown): UserCourseResult {
    const map = expectObject(json, "UserCourseResult");
    return new UserCourseResult({
      data: readObjectList(map, "data", "UserCourseResult", (value) => UserCourseData.fromJson(value)),
      message: readTextForm(map, "Message", "UserCourseResult"),
    });
  }

  /** Writes "Message" first (always), then "data" (when present). */
  toJson(): JsonMap {
    const json: JsonMap = { Message: orNull(this.message) };
    if (this.data !== undefined) {
      json["data"] = this.data.map((course) => course.toJson());
    }
    return json;
  }
}

/** Fields of {@link UserCourseData}. */
export interface UserCourseDataFields {
  /** Identifier, passed between screens as text and sent as the course identifier `cid`. */
  id?: string | undefined;
  /** Name, shown and passed between screens. */
  name?: string | undefined;
  /** Picture path relative to the user's `disk`; {@link NO_COURSE_IMAGE} means no picture. */
  courseImage?: string | undefined;
  courseFontIcon?: string | undefined;
  courseCategoryId?: string | undefined;
  courseType?: string | undefined;
  courseDescription?: string | undefined;
  /** Identifier of the parent course. */
  courseMotherId?: string | undefined;
  /** "on" marks a headline whose children are episodes; anything else means more headlines. */
  lastLayer?: string | undefined;
  courseFather?: string | undefined;
}

/** One course of the user, or one headline of a course; every value is kept as text. */
export class UserCourseData implements UserCourseDataFields {
  readonly id?: string | undefined;
  readonly name?: string | undefined;
  readonly courseImage?: string | undefined;
  readonly courseFontIcon?: string | undefined;
  readonly courseCategoryId?: string | undefined;
  readonly courseType?: string | undefined;
  readonly courseDescription?: string | undefined;
  readonly courseMotherId?: string | undefined;
  readonly lastLayer?: string | undefined;
  readonly courseFather?: string | undefined;

  constructor(fields: UserCourseDataFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.courseImage = fields.courseImage;
    this.courseFontIcon = fields.courseFontIcon;
    this.courseCategoryId = fields.courseCategoryId;
    this.courseType = fields.courseType;
    this.courseDescription = fields.courseDescription;
    this.courseMotherId = fields.courseMotherId;
    this.lastLayer = fields.lastLayer;
    this.courseFather = fields.courseFather;
  }

  /** Decodes every key by its text form; a missing "course_image" becomes {@link NO_COURSE_IMAGE}. */
  static fromJson(json: unknown): UserCourseData {
    const map = expectObject(json, "UserCourseData");
    const r = "UserCourseData";
    return new UserCourseData({
      id: readTextForm(map, "id", r),
      name: readTextForm(map, "name", r),
      courseImage: readTextForm(map, "course_image", r) ?? NO_COURSE_IMAGE,
      courseFontIcon: readTextForm(map, "course_font_icon", r),
      courseCategoryId: readTextForm(map, "course_category_id", r),
      courseType: readTextForm(map, "course_type", r),
      courseDescription: readTextForm(map, "course_description", r),
      courseMotherId: readTextForm(map, "course_mother_id", r),
      lastLayer: readTextForm(map, "last_layer", r),
      courseFather: readTextForm(map, "course_father", r),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      course_image: orNull(this.courseImage),
      course_font_icon: orNull(this.courseFontIcon),
      course_category_id: orNull(this.courseCategoryId),
      course_type: orNull(this.courseType),
      course_description: orNull(this.courseDescription),
      course_mother_id: orNull(this.courseMotherId),
      last_layer: orNull(this.lastLayer),
      course_father: orNull(this.courseFather),
    };
  }
}
