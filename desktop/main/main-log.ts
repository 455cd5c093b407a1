/** The main process's own failures: to standard error, where a developer's terminal shows them. */
export function logMainError(what: string, error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`[zanir main] ${what}: ${detail}\n`);
}

/** Starts a promise deliberately without awaiting it; its failure is logged, never lost. */
export function dropLogged(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => {
    logMainError(what, error);
  });
}

/** A line of what the main process did, for a developer's terminal. */
export function logMainInfo(message: string): void {
  process.stdout.write(`[zanir main] ${message}\n`);
}
