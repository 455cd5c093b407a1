/*
 * Feeds generated bodies to the model decoders and checks that a call ends in the promised record
 * or in a RecordDecodingError, never in another error or value. Shapes describe the JSON keys and
 * value kinds of a record; the decoder table pairs them with a decode function and a result check,
 * and the test loop counts the outcomes per decoder. Minimum counts keep a run from passing when
 * its bodies were nearly all accepted or nearly all refused. Fixed cases at the end pin the
 * nesting limit for values kept as text.
 */
import { AllCoursesData, AllCoursesModel, AllCoursesResult } from "./all-courses-model";
import { EpisodeDetailsData } from "./episode-details-model";
import { EpisodeData } from "./episode-model";
import { BodyGenerator, type RecordShape } from "./fuzz-bodies.test-support";
import { MAX_TEXT_FORM_DEPTH, RecordDecodingError } from "./json-decoding";
import { LoginData, LoginDataModel, LoginResult } from "./login-data-model";
import { ResponseErrorModel, ResponseErrorResult } from "./response-error-model";
import { ResponseShortMessageModel } from "./response-short-message-model";
import { UpdateAppData, UpdateAppMarket, UpdateApplicationModel } from "./update-app-model";
import { UserCourseData, UserCourseModel, UserCourseResult } from "./user-course-model";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "./user-settings-model";

/** Bodies per decoder; FUZZ_BODIES and FUZZ_SEED explore further from the command line. */
const BODIES = Number(process.env.FUZZ_BODIES ?? 2000);
/**
 * The base seed: a decoder's own seed is this number plus its index in the table below, so
 * inserting or reordering entries changes the bodies that later decoders get.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20_240_917);

/**
 * Shapes are built from the innermost record outwards, since the outer ones embed the inner ones
 * and are also fuzzed separately.
 */
const allCoursesData: RecordShape = { name: "text", course_image: "text", course_link: "text" };
const allCoursesResult: RecordShape = { data: { list: allCoursesData } };
const allCoursesModel: RecordShape = { result: { record: allCoursesResult } };

/**
 * All ten course keys share one kind, so the shape is built from the key list instead of repeating
 * the kind.
 */
const userCourseData: RecordShape = Object.fromEntries(
  [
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
  ].map((key) => [key, "textForm"]),
);
const userCourseResult: RecordShape = { Message: "textForm", data: { list: userCourseData } };
const userCourseModel: RecordShape = { result: { record: userCourseResult } };

/**
 * Shared by both episode shapes below. Keys whose kind differs between the two, such as
 * player_config (integer in one, text in the other), stay out of this list.
 */
const episodeTexts = [
  "episodes_status",
  "episodes_name",
  "episodes_description",
  "episodes_featuring_image",
  "episodes_picture_url",
  "episodes_voice_url",
  "episodes_video_url",
  "episodes_video_code",
  "episodes_voice_code",
  "episodes_file_url",
  "episodes_external_picture_url",
  "episodes_external_video_url",
  "episodes_external_voice_url",
  "episodes_teacher",
  "episodes_frame",
];
const texts = (keys: string[]): RecordShape => Object.fromEntries(keys.map((key) => [key, "text"]));

const episodeData: RecordShape = {
  id: "integer",
  course_id: "integer",
  episodes_category: "integer",
  episodes_type: "integer",
  episodes_mother_id: "integer",
  ...texts(episodeTexts),
  player_config: "integer",
};
/**
 * The whole answer body, because the list decoder of EpisodeData unwraps result and data itself.
 */
const episodeList: RecordShape = { result: { record: { Message: "textForm", data: { list: episodeData } } } };
const episodeDetailsData: RecordShape = {
  id: "integer",
  user_id: "textForm",
  episodes_type: "integer",
  ...texts(episodeTexts),
  player_config: "text",
};

const loginData: RecordShape = {
  UserId: "integer",
  ...texts(["Name", "Email", "Phone", "LastName", "FirstName", "Disk", "Token"]),
};
const loginResult: RecordShape = { Data: { record: loginData }, Message: "texts" };
const loginDataModel: RecordShape = { result: { record: loginResult } };

const responseErrorResult: RecordShape = { Message: "values" };
const responseErrorModel: RecordShape = { result: { record: responseErrorResult } };
const responseShortMessage: RecordShape = { status: "boolean", message: "text" };

const updateAppMarket: RecordShape = { name: "text", url: "text" };
const updateAppData: RecordShape = { version: "text", force: "integer", market: { list: updateAppMarket } };
const updateApplicationModel: RecordShape = { data: { record: updateAppData } };

const userSettingsData: RecordShape = {
  UserId: "integer",
  ...texts(["Name", "Email", "Phone", "LastName", "FirstName", "Disk", "appVersion"]),
};
const userSettingsResult: RecordShape = { Data: { record: userSettingsData } };
const userSettingsModel: RecordShape = { result: { record: userSettingsResult } };

/**
 * One row of the fuzz run: how to make a body, how to decode it, and how to recognise a proper
 * result.
 */
interface Decoder {
  readonly name: string;
  readonly decode: (body: unknown) => unknown;
  /** Whether a decoded value is the record (or list of records) the decoder promises. */
  readonly isRecord: (value: unknown) => boolean;
  readonly body: (generator: BodyGenerator) => unknown;
}

/**
 * Builds the row for a class with a static fromJson. The row's name comes from the class name, and
 * TEXT_FORM_DECODERS below matches on exactly that text.
 */
function recordDecoder<T>(
  type: { new (): T; fromJson(json: unknown): T; name: string },
  shape: RecordShape,
): Decoder {
  return {
    name: `${type.name}.fromJson`,
    decode: (body) => type.fromJson(body),
    isRecord: (value) => value instanceof type,
    body: (generator) => generator.recordBody(shape),
  };
}

/**
 * An empty array passes, because a list decoder may rightly return no records.
 */
const listOf =
  (type: abstract new (...args: never[]) => unknown) =>
  (value: unknown): boolean =>
    Array.isArray(value) && value.every((item) => item instanceof type);

const decoders: Decoder[] = [
  recordDecoder(AllCoursesModel, allCoursesModel),
  recordDecoder(AllCoursesResult, allCoursesResult),
  recordDecoder(AllCoursesData, allCoursesData),
  recordDecoder(UserCourseModel, userCourseModel),
  recordDecoder(UserCourseResult, userCourseResult),
  recordDecoder(UserCourseData, userCourseData),
  recordDecoder(EpisodeData, episodeData),
  {
    name: "EpisodeData.episodeDataListFromJson",
    decode: (body) => EpisodeData.episodeDataListFromJson(body),
    isRecord: listOf(EpisodeData),
    body: (generator) => generator.recordBody(episodeList),
  },
  recordDecoder(EpisodeDetailsData, episodeDetailsData),
  {
    name: "EpisodeDetailsData.episodeDataListFromJson",
    decode: (body) => EpisodeDetailsData.episodeDataListFromJson(body),
    isRecord: listOf(EpisodeDetailsData),
    // This decoder takes the already extracted array, so the body is a bare list and not an object
    // around it.
    body: (generator) => generator.listBody(episodeDetailsData),
  },
  recordDecoder(LoginDataModel, loginDataModel),
  recordDecoder(LoginResult, loginResult),
  recordDecoder(LoginData, loginData),
  recordDecoder(ResponseErrorModel, responseErrorModel),
  recordDecoder(ResponseErrorResult, responseErrorResult),
  recordDecoder(ResponseShortMessageModel, responseShortMessage),
  recordDecoder(UpdateApplicationModel, updateApplicationModel),
  recordDecoder(UpdateAppData, updateAppData),
  recordDecoder(UpdateAppMarket, updateAppMarket),
  recordDecoder(UserSettingsModel, userSettingsModel),
  recordDecoder(UserSettingsResult, userSettingsResult),
  recordDecoder(UserSettingsData, userSettingsData),
];

/** "record", "refused", "too deep", or what else happened. */
type Outcome = string;

/**
 * Turns whatever the decoder does into a short text, so that one bad body is counted and reported
 * instead of ending the run at once.
 */
function outcomeOf(decoder: Decoder, body: unknown): Outcome {
  let value: unknown;
  try {
    value = decoder.decode(body);
  } catch (error) {
    if (error instanceof RecordDecodingError) {
      // The two refusals share a class and are told apart by the message. Rewording "levels deep"
      // there would count deep values as "refused" and fail the "too deep" check in the run below.
      return error.message.includes("levels deep") ? "too deep" : "refused";
    }
    // Another error, such as a TypeError or a stack overflow's RangeError, matches none of the
    // accepted outcomes and so lands in the unexpected list.
    return `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  return decoder.isRecord(value) ? "record" : "returned something else";
}

/** Decoders that keep values by their text form, and so must refuse values nested too deep. */
const TEXT_FORM_DECODERS = new Set([
  "UserCourseModel.fromJson",
  "UserCourseResult.fromJson",
  "UserCourseData.fromJson",
  "EpisodeDetailsData.fromJson",
  "EpisodeDetailsData.episodeDataListFromJson",
]);

describe("every decoder ends in its record or its decoding failure", () => {
  test.each(decoders.map((decoder, index) => [decoder.name, decoder, index] as const))(
    "%s",
    (name, decoder, index) => {
      // One generator serves the whole run of a decoder; with the default seed, the decoder at
      // index 3 starts from 20240920.
      const generator = new BodyGenerator(SEED + index);
      const counts = new Map<Outcome, number>();
      const unexpected: string[] = [];
      for (let i = 0; i < BODIES; i += 1) {
        const outcome = outcomeOf(decoder, decoder.body(generator));
        counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
        if (outcome !== "record" && outcome !== "refused" && outcome !== "too deep") {
          // The printed seed already includes the index. To repeat the run, set FUZZ_SEED to the
          // printed seed minus the decoder's index.
          unexpected.push(`body ${i} (seed ${SEED + index}): ${outcome}`);
        }
      }
      // Five entries are enough to fail the test and keep its output readable when thousands of
      // bodies go wrong.
      expect(unexpected.slice(0, 5)).toEqual([]);
      // The generator must reach both ends, or the run proves nothing.
      const refused = (counts.get("refused") ?? 0) + (counts.get("too deep") ?? 0);
      // With 2000 bodies this asks for more than 100 records and, on the next line, more than 20
      // refusals. Both comparisons are strict, so a run of zero bodies fails too.
      expect(counts.get("record") ?? 0).toBeGreaterThan(BODIES / 20);
      expect(refused).toBeGreaterThan(BODIES / 100);
      if (TEXT_FORM_DECODERS.has(name)) {
        // One deep refusal is enough; without it the depth limit of this decoder would have gone
        // untested.
        expect(counts.get("too deep") ?? 0).toBeGreaterThan(0);
      }
    },
  );
});

describe("deeply nested text-form values", () => {
  // Wraps the number 1 in the given number of arrays: nested(2) is [[1]].
  const nested = (depth: number) => JSON.parse("[".repeat(depth) + "1" + "]".repeat(depth)) as unknown;

  test.each([
    ["EpisodeDetailsData", () => EpisodeDetailsData.fromJson({ user_id: nested(100_000) })],
    ["UserCourseData", () => UserCourseData.fromJson({ name: nested(5000) })],
    [
      "UserCourseModel",
      () => UserCourseModel.fromJson({ result: { Message: nested(MAX_TEXT_FORM_DEPTH + 1) } }),
    ],
  ])("%s refuses one with a decoding failure", (_name, decode) => {
    // A RangeError from unbounded recursion would fail here, which is why one case goes 100,000
    // levels deep, far beyond the limit.
    expect(decode).toThrow(RecordDecodingError);
    expect(decode).toThrow(`nested at most ${MAX_TEXT_FORM_DEPTH} levels deep`);
  });

  test("a value at the limit keeps its text form", () => {
    const record = UserCourseData.fromJson({ id: nested(MAX_TEXT_FORM_DEPTH) });
    // The limit itself is still allowed, and the text equals the JSON source; one level more is
    // refused, as the UserCourseModel case above shows.
    expect(record.id).toBe("[".repeat(MAX_TEXT_FORM_DEPTH) + "1" + "]".repeat(MAX_TEXT_FORM_DEPTH));
  });

  test("deep objects count like deep arrays", () => {
    // One level past the limit, built from objects: two levels would read {"a":{"a":1}}.
    const deep = JSON.parse(
      '{"a":'.repeat(MAX_TEXT_FORM_DEPTH + 1) + "1" + "}".repeat(MAX_TEXT_FORM_DEPTH + 1),
    ) as unknown;
    expect(() => UserCourseData.fromJson({ course_type: deep })).toThrow(RecordDecodingError);
  });
});
