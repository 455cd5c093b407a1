/** Ports of the demo services that the end-to-end journeys run against, one per app build. */
export const E2E_PORTS = {
  /** The browser build. */
  web: 18080,
  /** A build that reports itself as Android (`APP_PLATFORM=android`). */
  android: 18081,
  /** A build that reports itself as Windows (`APP_PLATFORM=windows`). */
  windows: 18082,
} as const;

export type E2eTarget = keyof typeof E2E_PORTS;
