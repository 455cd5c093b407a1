/**
 * Ports of the demo services that the end-to-end journeys run against, one per app build.
 * `E2E_PORT_BASE` sets them; without it each run picks its own from its process id, so that two runs
 * on one machine do not meet. The choice is put into the environment, which the Playwright workers
 * and the service process inherit.
 */
process.env.E2E_PORT_BASE ??= String(20000 + (process.pid % 2000) * 3);
const base = Number(process.env.E2E_PORT_BASE);

export const E2E_PORTS = {
  /** The browser build. */
  web: base,
  /** A build that reports itself as Android (`APP_PLATFORM=android`). */
  android: base + 1,
  /** A build that reports itself as Windows (`APP_PLATFORM=windows`). */
  windows: base + 2,
} as const;

export type E2eTarget = keyof typeof E2E_PORTS;
