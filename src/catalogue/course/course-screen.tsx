import { ScreenPlaceholder } from "../../kit/screen-placeholder";

/** Screen of the route table; its layouts arrive with the screen's own work. */
export function CourseScreen(_props: { courseId: string }) {
  return <ScreenPlaceholder name="CourseScreen" />;
}
