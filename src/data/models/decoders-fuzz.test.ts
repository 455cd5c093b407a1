/*
 * Feeds seeded pseudo-random bodies to the record decoders and checks that each call ends in the
 * promised record or in a RecordDecodingError. The `decoders` table pairs a decode function with a
 * result check and a body generator; `outcomeOf` turns one call into a text, which the first suite
 * counts per decoder. Minimum counts then guard against a run whose bodies were nearly all
 * accepted or nearly all refused. A second suite pins the nesting limit with hand-built values on
 * both sides of it.
 */
import { AllCoursesData, AllCoursesModel, AllCoursesResult } from "./all-courses-model";
import { EpisodeDetailsData } from "./episode-details-model";
import { EpisodeData } from "./episode-model";
import { BodyGenerator, shapeOf, type RecordShape } from "./fuzz-bodies.test-support";
import { MAX_TEXT_FORM_DEPTH, RecordDecodingError } from "./json-decoding";
import type { AnyRecordType } from "./record-table";
import { LoginData, LoginDataModel, LoginResult } from "./login-data-model";
import { ResponseErrorModel, ResponseErrorResult } from "./response-error-model";
import { ResponseShortMessageModel } from "./response-short-message-model";
import { UpdateAppData, UpdateAppMarket, UpdateApplicationModel } from "./update-app-model";
import { UserCourseData, UserCourseModel, UserCourseResult } from "./user-course-model";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "./user-settings-model";

/** Bodies per decoder; FUZZ_BODIES and FUZZ_SEED explore further from the command line. */
const BODIES = Number(process.env.FUZZ_BODIES ?? 2000);
const SEED = Number(process.env.FUZZ_SEED ?? 20_240_917);

// The shapes come from the records' own tables; only the whole-answer list of episodes, which
// no record describes, is written here.
const episodeList: RecordShape = {
  result: { record: { Message: "textForm", data: { list: shapeOf(EpisodeData) } } },
};

/**
 * One row of the fuzz run. `body` must generate input of the form that `decode` takes, otherwise
 * nearly everything is refused and the minimum of records is missed.
 */
interface Decoder {
  readonly name: string;
  readonly decode: (body: unknown) => unknown;
  /** Whether a decoded value is the record (or list of records) the decoder promises. */
  readonly isRecord: (value: unknown) => boolean;
  readonly body: (generator: BodyGenerator) => unknown;
}

/**
 * Builds the row of a record class from the class alone: its table yields the shape, read once
 * here and reused for every body.
 */
function recordDecoder(type: AnyRecordType): Decoder {
  const shape = shapeOf(type);
  return {
    name: `${type.recordName}.fromJson`,
    decode: (body) => type.fromJson(body),
    isRecord: (value) => value instanceof type,
    body: (generator) => generator.recordBody(shape),
  };
}

/**
 * An empty array passes, since `every` holds for no items; a list decoder may return one for an
 * empty `data`.
 */
const listOf =
  (type: abstract new (...args: never[]) => unknown) =>
  (value: unknown): boolean =>
    Array.isArray(value) && value.every((item) => item instanceof type);

const decoders: Decoder[] = [
  recordDecoder(AllCoursesModel),
  recordDecoder(AllCoursesResult),
  recordDecoder(AllCoursesData),
  recordDecoder(UserCourseModel),
  recordDecoder(UserCourseResult),
  recordDecoder(UserCourseData),
  recordDecoder(EpisodeData),
  {
    name: "EpisodeData.episodeDataListFromJson",
    decode: (body) => EpisodeData.episodeDataListFromJson(body),
    isRecord: listOf(EpisodeData),
    body: (generator) => generator.recordBody(episodeList),
  },
  recordDecoder(EpisodeDetailsData),
  {
    name: "EpisodeDetailsData.episodeDataListFromJson",
    decode: (body) => EpisodeDetailsData.episodeDataListFromJson(body),
    isRecord: listOf(EpisodeDetailsData),
    // This decoder takes the already extracted array, so its bodies are bare lists without the
    // `result` wrapper.
    body: (generator) => generator.listBody(shapeOf(EpisodeDetailsData)),
  },
  recordDecoder(LoginDataModel),
  recordDecoder(LoginResult),
  recordDecoder(LoginData),
  recordDecoder(ResponseErrorModel),
  recordDecoder(ResponseErrorResult),
  recordDecoder(ResponseShortMessageModel),
  recordDecoder(UpdateApplicationModel),
  recordDecoder(UpdateAppData),
  recordDecoder(UpdateAppMarket),
  recordDecoder(UserSettingsModel),
  recordDecoder(UserSettingsResult),
  recordDecoder(UserSettingsData),
];

/** "record", "refused", "too deep", or what else happened. */
type Outcome = string;

/**
 * Never throws for a failing decoder: an unexpected error becomes a text, so the loop goes on and
 * can report it with its body number and seed.
 */
function outcomeOf(decoder: Decoder, body: unknown): Outcome {
  let value: unknown;
  try {
    value = decoder.decode(body);
  } catch (error) {
    if (error instanceof RecordDecodingError) {
      // Depends on the wording of the decoding error. If "levels deep" left that message, such
      // failures would count as "refused" and the "too deep" check below would fail.
      return error.message.includes("levels deep") ? "too deep" : "refused";
    }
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
      // The offset gives each decoder its own sequence. Inserting a row in `decoders` shifts the
      // seeds of the rows after it.
      const generator = new BodyGenerator(SEED + index);
      const counts = new Map<Outcome, number>();
      const unexpected: string[] = [];
      for (let i = 0; i < BODIES; i += 1) {
        const outcome = outcomeOf(decoder, decoder.body(generator));
        counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
        if (outcome !== "record" && outcome !== "refused" && outcome !== "too deep") {
          // The bodies come from one running generator, so body 7 is reached again only by
          // generating bodies 0 to 6 first from the same seed.
          unexpected.push(`body ${i} (seed ${SEED + index}): ${outcome}`);
        }
      }
      expect(unexpected.slice(0, 5)).toEqual([]);
      // The generator must reach both ends, or the run proves nothing.
      const refused = (counts.get("refused") ?? 0) + (counts.get("too deep") ?? 0);
      // With 2000 bodies this needs at least 101 records, and the next line at least 21 refusals.
      expect(counts.get("record") ?? 0).toBeGreaterThan(BODIES / 20);
      expect(refused).toBeGreaterThan(BODIES / 100);
      if (TEXT_FORM_DECODERS.has(name)) {
        expect(counts.get("too deep") ?? 0).toBeGreaterThan(0);
      }
    },
  );
});

describe("deeply nested text-form values", () => {
  // `nested(2)` is `[[1]]`: the depth counts the arrays around the number.
  const nested = (depth: number) => JSON.parse("[".repeat(depth) + "1" + "]".repeat(depth)) as unknown;

  test.each([
    ["EpisodeDetailsData", () => EpisodeDetailsData.fromJson({ user_id: nested(100_000) })],
    ["UserCourseData", () => UserCourseData.fromJson({ name: nested(5000) })],
    [
      "UserCourseModel",
      () => UserCourseModel.fromJson({ result: { Message: nested(MAX_TEXT_FORM_DEPTH + 1) } }),
    ],
  ])("%s refuses one with a decoding failure", (_name, decode) => {
    // Each `toThrow` calls `decode` anew, hence the functions in the table above.
    expect(decode).toThrow(RecordDecodingError);
    expect(decode).toThrow(`nested at most ${MAX_TEXT_FORM_DEPTH} levels deep`);
  });

  test("a value at the limit keeps its text form", () => {
    const record = UserCourseData.fromJson({ id: nested(MAX_TEXT_FORM_DEPTH) });
    expect(record.id).toBe("[".repeat(MAX_TEXT_FORM_DEPTH) + "1" + "]".repeat(MAX_TEXT_FORM_DEPTH));
  });

  test("deep objects count like deep arrays", () => {
    const deep = JSON.parse(
      '{"a":'.repeat(MAX_TEXT_FORM_DEPTH + 1) + "1" + "}".repeat(MAX_TEXT_FORM_DEPTH + 1),
    ) as unknown;
    expect(() => UserCourseData.fromJson({ course_type: deep })).toThrow(RecordDecodingError);
  });
});
