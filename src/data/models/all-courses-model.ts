import { list, record, recordType, text } from "./record-table";

/** One course of the public catalogue. */
export class AllCoursesData extends recordType("AllCoursesData", {
  /** Course name, shown. */
  name: text("name"),
  /** Picture path relative to the user's `disk`; the text "null" means no picture. */
  courseImage: text("course_image"),
  /** Address of the course's page, opened outside the application. */
  courseLink: text("course_link"),
}) {}

/** The `result` of the catalogue answer. */
export class AllCoursesResult extends recordType("AllCoursesResult", {
  /** The courses in the service's order; absent when the service sends no "data" (not empty). */
  data: list("data", AllCoursesData),
}) {}

/** The school's public course catalogue: `{ "result": { "data": [...] } }`. */
export class AllCoursesModel extends recordType("AllCoursesModel", {
  result: record("result", AllCoursesResult),
}) {}
