/*
 * Checks, through two tables of cases, how a request's status and answer decide what a catalogue
 * section shows: the state given to its list view, or the note that replaces the list. Both
 * functions are called directly, so nothing is rendered.
 */
import { ApiStatus } from "../data/api/api-response";
import { EMPTY_LIST_TEXT } from "./catalogue-widgets";
import { listViewState, missingListNote } from "./section-state";

describe("the list view state of a section", () => {
  // The last tuple reads scrollable, itemCount, isLoading, items. The loading row passes two
  // entries but expects a count of 10 and no items, because loading discards the data.
  test.each<[string, ApiStatus, readonly string[] | undefined, [boolean, number, boolean, string[]]]>([
    ["loading: ten still placeholders, no items", ApiStatus.LOADING, ["a", "b"], [false, 10, true, []]],
    ["completed: the answer's items", ApiStatus.COMPLETED, ["a", "b"], [true, 2, false, ["a", "b"]]],
    ["completed without a list: none", ApiStatus.COMPLETED, undefined, [true, 0, false, []]],
    ["failed: the items kept", ApiStatus.ERROR, ["a"], [true, 1, false, ["a"]]],
    ["not started: none", ApiStatus.STOP, undefined, [true, 0, false, []]],
  ])("%s", (_name, status, data, [scrollable, itemCount, isLoading, items]) => {
    expect(listViewState(status, data)).toEqual({ scrollable, itemCount, isLoading, items });
  });
});

describe("the note in place of a section's list", () => {
  // An empty array still counts as a list, so its message "x" is ignored.
  test.each<[string, ApiStatus, Parameters<typeof missingListNote>[1], string | null]>([
    ["the service's message when the answer held no list", ApiStatus.COMPLETED, { message: "5" }, "5"],
    ["the empty text without message", ApiStatus.COMPLETED, {}, EMPTY_LIST_TEXT],
    ["the empty text without result", ApiStatus.COMPLETED, undefined, EMPTY_LIST_TEXT],
    ["none for an empty list", ApiStatus.COMPLETED, { data: [], message: "x" }, null],
    ["none while loading", ApiStatus.LOADING, undefined, null],
    ["none after a failure", ApiStatus.ERROR, undefined, null],
  ])("%s", (_name, status, result, note) => {
    expect(missingListNote(status, result)).toBe(note);
  });
});
