/**
 * What a feature asks and does before the account is signed out. Features below which sign-out
 * lives register here (the offline lessons delete the account's files), so sign-out itself needs
 * to know no feature. One process-wide list: registrations last for the run unless cancelled.
 */
export interface SignOutStep {
  /** The question to ask before signing out, or null when there is nothing to ask. */
  question(): string | null;
  /** Runs before the store is erased; sign-out goes on also when it fails. */
  run(): Promise<void>;
}

const steps = new Set<SignOutStep>();

/** Adds a step; returns the action that removes it again. */
export function registerSignOutStep(step: SignOutStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/** The questions the registered steps ask now; empty when sign-out needs no question. */
export function signOutQuestions(): string[] {
  return [...steps].flatMap((step) => {
    const question = step.question();
    return question === null ? [] : [question];
  });
}

/** Runs every step, one after another; the first failure is passed on after all have run. */
export async function runSignOutSteps(): Promise<void> {
  const failures: unknown[] = [];
  for (const step of [...steps]) {
    try {
      await step.run();
    } catch (error) {
      failures.push(error);
    }
  }
  const [first] = failures;
  if (first !== undefined) {
    throw first instanceof Error ? first : new Error("a sign-out step failed", { cause: first });
  }
}
