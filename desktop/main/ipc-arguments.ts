/**
 * Checks of what the page sends over IPC. Everything from the page is untrusted: a request is a
 * plain object with known keys only, texts are bounded, numbers are integers in range.
 */

/** A request the main process refuses; its message reaches the page as the rejection. */
export class IpcArgumentError extends Error {
  override readonly name = "IpcArgumentError";
}

/** A plain object (what structured cloning gives for an object literal) with only `allowed` keys. */
export function plainRecord(
  value: unknown,
  what: string,
  allowed: readonly string[],
): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new IpcArgumentError(`${what} must be an object`);
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new IpcArgumentError(`${what} must be a plain object`);
  }
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) {
      throw new IpcArgumentError(`${what} has an unknown key "${key.slice(0, 40)}"`);
    }
  }
  return value as Record<string, unknown>;
}

export function boundedText(value: unknown, what: string, maxLength: number): string {
  if (typeof value !== "string") {
    throw new IpcArgumentError(`${what} must be a text`);
  }
  if (value.length > maxLength) {
    throw new IpcArgumentError(`${what} is longer than ${maxLength} characters`);
  }
  return value;
}

export function nonEmptyText(value: unknown, what: string, maxLength: number): string {
  const text = boundedText(value, what, maxLength);
  if (text === "") {
    throw new IpcArgumentError(`${what} must not be empty`);
  }
  return text;
}

export function integerInRange(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new IpcArgumentError(`${what} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** The request's `op`, which must be one of `ops`. */
export function operation<T extends string>(request: Record<string, unknown>, ops: readonly T[]): T {
  const op = request.op;
  if (typeof op !== "string" || !(ops as readonly string[]).includes(op)) {
    throw new IpcArgumentError(
      `unknown operation ${typeof op === "string" ? `"${op.slice(0, 40)}"` : ""}`.trim(),
    );
  }
  return op as T;
}
