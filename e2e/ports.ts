/**
 * Ports of the demo services that the end-to-end journeys run against, one per app build, and the
 * token of their control API. `E2E_PORT_BASE` sets the ports; without it each run picks its own from
 * its process id, so that two runs on one machine do not meet. `DEMO_CONTROL_TOKEN` sets the token;
 * without it each run draws a random one. Both are put into the environment, which the Playwright
 * workers and the service process inherit.
 */
import { randomBytes } from "node:crypto";

process.env.E2E_PORT_BASE ??= String(20000 + (process.pid % 2000) * 5);
process.env.DEMO_CONTROL_TOKEN ||= randomBytes(32).toString("base64url");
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

/**
 * The offline journeys' pair: the browser build's files on a server of their own, talking to a
 * demo service the journey starts and stops itself, so that a reload with the service stopped
 * still reaches the splash.
 */
export const E2E_APART_PORTS = {
  /** The service the "apart" build talks to; started by the journey, not by serve.ts. */
  service: base + 3,
  /** The "apart" build's files only. */
  files: base + 4,
} as const;

/** The token every demo service of this run asks for in x-demo-control-token. */
export const E2E_CONTROL_TOKEN: string = process.env.DEMO_CONTROL_TOKEN;
