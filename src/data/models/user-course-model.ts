import { list, record, recordType, textForm } from "./record-table";

/** The text that stands for "no picture" in `courseImage`. */
export const NO_COURSE_IMAGE = "null";

/** One course of the user, or one headline of a course; every value is kept by its text form. */
export class UserCourseData extends recordType("UserCourseData", {
  /** Identifier, passed between screens as text and sent as the course identifier `cid`. */
  id: textForm("id"),
  /** Name, shown and passed between screens. */
  name: textForm("name"),
  /** Picture path relative to the user's `disk`; {@link NO_COURSE_IMAGE} (also when missing) means no picture. */
  courseImage: textForm("course_image", NO_COURSE_IMAGE),
  courseFontIcon: textForm("course_font_icon"),
  courseCategoryId: textForm("course_category_id"),
  courseType: textForm("course_type"),
  courseDescription: textForm("course_description"),
  /** Identifier of the parent course. */
  courseMotherId: textForm("course_mother_id"),
  /** "on" marks a headline whose children are episodes; anything else means more headlines. */
  lastLayer: textForm("last_layer"),
  courseFather: textForm("course_father"),
}) {}

/**
 * The `result` of a user courses answer; its fields are declared (and decoded) `data`, `message`,
 * and `toJson` writes "Message" first (always), then "data".
 */
export class UserCourseResult extends recordType(
  "UserCourseResult",
  {
    /** The service's text for the list ("Message", any JSON type kept as text), shown when `data` is absent. */
    message: textForm("Message"),
    /** The courses or headlines in the service's order; absent when the service sends no "data". */
    data: list("data", UserCourseData),
  },
  { declaredFirst: ["data"] },
) {}

/**
 * The signed-in user's courses, or the children (headlines) of one course:
 * `{ "result": { "Message": ..., "data": [...] } }`.
 */
export class UserCourseModel extends recordType("UserCourseModel", {
  result: record("result", UserCourseResult),
}) {}
