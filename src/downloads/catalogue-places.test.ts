/*
 * Feeds CataloguePlaces its lists one page at a time, from course to headline to episode, and
 * checks the path it puts together.
 */
import { expect, test } from "vitest";
import { EpisodeData } from "../data/models/episode-model";
import { UserCourseData } from "../data/models/user-course-model";
import { CataloguePlaces } from "./catalogue-places";

test("an episode's place: its course, the headlines down to it, its order; unknown until its list is seen", () => {
  const places = new CataloguePlaces();
  places.noteCourses([new UserCourseData({ id: "101", name: "مبانی", courseImage: "c.svg" })]);
  places.noteChildren("101", "مبانی", [new UserCourseData({ id: "111", name: "فصل اول" })]);
  places.noteChildren("111", "فصل اول", [
    new UserCourseData({ id: "121", name: "بخش یکم", lastLayer: "on" }),
  ]);
  // Groups 101, 111 and 121 are already linked, but an episode gets its place only from
  // `noteEpisodes`.
  expect(places.placeOf(3001)).toBeUndefined();
  places.noteEpisodes("121", "بخش یکم", [new EpisodeData({ id: 3000 }), new EpisodeData({ id: 3001 })]);
  // The walk goes up from 121 to 111 to 101, whose null parent ends it. The first step becomes the
  // course, and order 1 is the zero-based index.
  expect(places.placeOf(3001)).toEqual({
    course: { id: "101", name: "مبانی", picturePath: "c.svg" },
    headlines: [
      { id: "111", name: "فصل اول", picturePath: undefined },
      { id: "121", name: "بخش یکم", picturePath: undefined },
    ],
    order: 1,
  });
  expect(places.episodesOf("121")).toEqual([3000, 3001]);
  // A headline page opened without its course in view starts the path itself.
  places.noteEpisodes("900", "جدا", [new EpisodeData({ id: 9 })]);
  // Group 900 has no known parent, so its path is a single step.
  expect(places.placeOf(9)).toMatchObject({ course: { id: "900", name: "جدا" }, headlines: [], order: 0 });
});
