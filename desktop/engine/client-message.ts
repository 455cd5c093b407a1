/**
 * Node runtime. Checks a client's message of the engine host protocol (already parsed from JSON)
 * and types it; everything a client sends passes here before the host acts on it.
 */
import type {
  ClientMessage,
  CommandMessage,
  CommandName,
  WindowMessage,
  WindowOperation,
} from "../shared/host-protocol";

/** Rates the host accepts: libVLC plays from a quarter to four times the normal speed. */
export const RATE_RANGE = { min: 0.25, max: 4 } as const;

/** A message the host refuses; `id` is its request id when it had a usable one. */
export class ClientMessageError extends Error {
  constructor(
    message: string,
    readonly id: number | undefined,
  ) {
    super(message);
    this.name = "ClientMessageError";
  }
}

/**
 * The type `CommandName` is gone at run time, so this list is what a client's command name is
 * compared with. A name missing here is refused as unknown even if `command` has a case for it, so
 * a new command needs both.
 */
const COMMANDS: readonly CommandName[] = [
  "open",
  "play",
  "pause",
  "seek",
  "setVolume",
  "setRate",
  "setEqualizer",
  "stop",
  "release",
];
const WINDOW_OPERATIONS: readonly WindowOperation[] = ["maximize", "unmaximize", "setMinimumSize"];

type Fields = Readonly<Record<string, unknown>>;

/**
 * Zero is a valid id. Negative and fractional numbers, NaN, numeric strings and anything above
 * 2^53 - 1 are not.
 */
const isRequestId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/**
 * Both bounds are inclusive, so a volume of 0 or 100 passes and 101 throws. A missing field reads
 * as undefined and fails the type check. NaN compares false with either bound, so only the finite
 * check catches it.
 */
function numberIn(fields: Fields, name: string, min: number, max: number, id: number | undefined): number {
  const value = fields[name];
  if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
    throw new ClientMessageError(`${name} must be a number from ${min} to ${max}`, id);
  }
  return value;
}

/**
 * The range is checked before wholeness, which decides the message: an exit code of 1.5 lies in
 * range and is told it must be whole, while a missing `height` gets the range message.
 */
function wholeNumberIn(
  fields: Fields,
  name: string,
  min: number,
  max: number,
  id: number | undefined,
): number {
  const value = numberIn(fields, name, min, max, id);
  if (!Number.isInteger(value)) {
    throw new ClientMessageError(`${name} must be a whole number`, id);
  }
  return value;
}

/**
 * Each case builds a new object from the fields it has checked, so extra properties the client
 * sent never reach the host.
 */
function command(fields: Fields, id: number): CommandMessage {
  const name = fields.command;
  // `?? null` is for a missing name: `JSON.stringify(undefined)` gives undefined, not text, while
  // null prints as "null".
  if (typeof name !== "string" || !COMMANDS.includes(name as CommandName)) {
    throw new ClientMessageError(`Unknown command ${JSON.stringify(name ?? null)}`, id);
  }
  const base = { type: "command", id } as const;
  switch (name as CommandName) {
    case "open": {
      if (typeof fields.url !== "string" || fields.url === "") {
        throw new ClientMessageError("open needs the media address in url", id);
      }
      return { ...base, command: "open", url: fields.url };
    }
    case "seek":
      return { ...base, command: "seek", timeMs: numberIn(fields, "timeMs", 0, Number.MAX_SAFE_INTEGER, id) };
    case "setVolume":
      return { ...base, command: "setVolume", volume: numberIn(fields, "volume", 0, 100, id) };
    case "setRate":
      return {
        ...base,
        command: "setRate",
        rate: numberIn(fields, "rate", RATE_RANGE.min, RATE_RANGE.max, id),
      };
    case "play":
      return { ...base, command: "play" };
    case "pause":
      return { ...base, command: "pause" };
    case "setEqualizer":
      return { ...base, command: "setEqualizer" };
    case "stop":
      return { ...base, command: "stop" };
    case "release":
      return { ...base, command: "release" };
    // Runs only if `COMMANDS` lists a name that has no case above.
    default: {
      const unknown: never = name as never;
      throw new ClientMessageError(`Unknown command ${String(unknown)}`, id);
    }
  }
}

function windowRequest(fields: Fields, id: number | undefined): WindowMessage {
  const op = fields.op;
  if (typeof op !== "string" || !WINDOW_OPERATIONS.includes(op as WindowOperation)) {
    throw new ClientMessageError(`Unknown window operation ${JSON.stringify(op ?? null)}`, id);
  }
  // Without an id the key is left out altogether, not set to undefined.
  const withId = id === undefined ? {} : { id };
  if (op === "setMinimumSize") {
    return {
      type: "window",
      ...withId,
      op,
      width: wholeNumberIn(fields, "width", 0, 100_000, id),
      height: wholeNumberIn(fields, "height", 0, 100_000, id),
    };
  }
  return { type: "window", ...withId, op: op as WindowOperation };
}

/** The typed message; throws `ClientMessageError` for anything the protocol does not allow. */
export function parseClientMessage(raw: unknown): ClientMessage {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new ClientMessageError("A message is a JSON object", undefined);
  }
  const fields = raw as Fields;
  // An absent id is allowed here and judged by message type below. One that is present but
  // unusable, null included, is refused at once, and the error carries no id because there is none
  // to answer to.
  const id = isRequestId(fields.id) ? fields.id : undefined;
  if (fields.id !== undefined && id === undefined) {
    throw new ClientMessageError("id must be a whole number from 0", undefined);
  }
  switch (fields.type) {
    case "command":
      if (id === undefined) {
        throw new ClientMessageError("A command needs an id", undefined);
      }
      return command(fields, id);
    case "pictureDone":
      // A wrong `seq` is reported without an id, even if the message had one. The range is that of
      // an unsigned 32-bit number without 0.
      return { type: "pictureDone", seq: wholeNumberIn(fields, "seq", 1, 2 ** 32 - 1, undefined) };
    case "window":
      return windowRequest(fields, id);
    case "exit":
      // The code must fit a signed 32-bit integer.
      return {
        type: "exit",
        ...(id === undefined ? {} : { id }),
        code: wholeNumberIn(fields, "code", -(2 ** 31), 2 ** 31 - 1, id),
      };
    default:
      throw new ClientMessageError(`Unknown message type ${JSON.stringify(fields.type ?? null)}`, id);
  }
}
