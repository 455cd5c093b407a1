/**
 * The one web-streams type the shared downloads rules (src/platform/downloads/range-transfer.ts)
 * name that Node's global types leave out: the main process compiles those rules without the
 * DOM library, so the name is given here from Node's own `stream/web`.
 */
import type { ReadableStreamReadResult as NodeReadableStreamReadResult } from "node:stream/web";

declare global {
  type ReadableStreamReadResult<T> = NodeReadableStreamReadResult<T>;
}
