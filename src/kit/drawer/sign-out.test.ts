/*
 * Runs signOut against a step registered for real, with fakes for the dialog and the log-off. The
 * step's question decides whether the student is asked, and the answer decides whether log-off
 * runs.
 */
import { afterEach, expect, test, vi } from "vitest";
import { registerSignOutStep } from "../../session/sign-out-steps";
import { signOut } from "./custom-drawer";

const cancels: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its entries, so a step is cancelled once and its
  // question cannot reach the next row.
  for (const cancel of cancels.splice(0)) {
    cancel();
  }
});

test.each<[string, string | null, boolean, boolean, boolean]>([
  ["nothing to ask: signs out at once, as always", null, false, false, true],
  ["a question, confirmed", "۳ درس دانلود شده", true, true, true],
  ["a question, declined: the student stays signed in", "۳ درس دانلود شده", false, true, false],
])("%s", async (_name, question, answer, asks, signsOut) => {
  cancels.push(registerSignOutStep({ question: () => question, run: () => Promise.resolve() }));
  const ask = vi.fn((_text: string) => Promise.resolve(answer));
  const logOff = vi.fn(() => Promise.resolve());
  await signOut(ask, logOff);
  expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
  if (asks) {
    expect(ask.mock.calls[0]?.[0]).toBe(question);
  }
  expect(logOff).toHaveBeenCalledTimes(signsOut ? 1 : 0);
});
