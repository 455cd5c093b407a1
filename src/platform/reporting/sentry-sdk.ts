/**
 * The parts of the Sentry SDK that the application uses, loaded on demand by `sentry-client.ts`.
 * Named imports only, so that the build keeps this chunk to the client, the fetch transport, the
 * stack parser and the scope: no integrations, replay or feedback.
 */
import {
  BrowserClient,
  defaultStackParser,
  getCurrentScope,
  getGlobalScope,
  makeFetchTransport,
  Scope,
  type Breadcrumb,
  type ErrorEvent,
} from "@sentry/browser";

export interface SdkSettings {
  dsn: string;
  release?: string | undefined;
  beforeSend: (event: ErrorEvent) => ErrorEvent;
  beforeBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb;
}

/** A started client with the few operations the application needs. */
export interface SdkClient {
  /** Sends one error on a scope of its own carrying `tags`; `timestamp` (seconds) dates it. */
  capture(error: Error, tags: Readonly<Record<string, string>>, timestamp: number): string;
  setGlobalTags(tags: Readonly<Record<string, string>>): void;
  flush(timeoutMs: number): PromiseLike<boolean>;
  close(timeoutMs: number): PromiseLike<boolean>;
}

export function startSdkClient(settings: SdkSettings): SdkClient {
  const client = new BrowserClient({
    dsn: settings.dsn,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [],
    // This SDK generation's form of `sendDefaultPii: false`: no user data, cookies, headers,
    // bodies or query parameters are collected by the client itself.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    enhanceFetchErrorMessages: false,
    sendClientReports: false,
    beforeSend: settings.beforeSend,
    beforeBreadcrumb: settings.beforeBreadcrumb,
    ...(settings.release ? { release: settings.release } : {}),
  });
  // Bound as the current client, so that whatever else reaches the SDK's own helpers (a
  // breadcrumb, say) goes through the same scrubbing.
  getCurrentScope().setClient(client);
  client.init();
  const base = new Scope();
  base.setClient(client);
  return {
    capture(error, tags, timestamp) {
      const scope = base.clone();
      scope.setTags({ ...tags });
      scope.addEventProcessor((event) => ({ ...event, timestamp }));
      return scope.captureException(error);
    },
    setGlobalTags(tags) {
      getGlobalScope().setTags({ ...tags });
    },
    flush: (timeoutMs) => client.flush(timeoutMs),
    close: (timeoutMs) => client.close(timeoutMs),
  };
}
