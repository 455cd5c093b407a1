import { buildSettings } from "../platform/config/build-settings";

/** The stores the application is published through; the update record names its market entries so. */
export enum Publisher {
  zanir = "Publisher.zanir",
}

/**
 * The name of an enumeration value: the text after the first "." of its text form
 * ("Publisher.zanir" → "zanir", "ThemeModes.dark" → "dark"). A text without "." is its own name.
 */
export function enumValueName(textForm: string): string {
  const dot = textForm.indexOf(".");
  return dot < 0 ? textForm : textForm.slice(dot + 1);
}

/** The compiled-in environment: one map, selected once at start. */
export const Config = {
  PUBLISHER: enumValueName(Publisher.zanir),
  get prodConstants(): Readonly<Record<string, unknown>> {
    return prodConstants;
  },
} as const;

const prodConstants: Readonly<Record<string, unknown>> = Object.freeze({
  v2: "v2",
  [Config.PUBLISHER]: Config.PUBLISHER,
  SERVER_ONE: buildSettings.serverUrl,
  SERVER_TWO: buildSettings.serverUrl,
  WEBSITE_ONE: buildSettings.websiteOrigin,
  WEBSITE_TWO: buildSettings.websiteHost,
  WHERE_AM_I: "Production",
  SENTRY_DSN: buildSettings.sentryDsn,
});

let current: Readonly<Record<string, unknown>> | undefined;

function lookUp(key: string): unknown {
  if (current === undefined || !Object.hasOwn(current, key)) {
    return null;
  }
  return current[key] ?? null;
}

/** Getters over the current environment map; each gives null for a key the map lacks. */
export class Constants {
  private constructor() {}

  /**
   * Makes the production map the current environment. Unit tests may pass another map to run
   * the code against a different environment; the application never does.
   */
  static setEnvironment(map: Readonly<Record<string, unknown>> = Config.prodConstants): void {
    current = map;
  }

  /** A value of the current map by key, or null; for the keys that have no getter ("SERVER_ONE"). */
  static value(key: string): unknown {
    return lookUp(key);
  }

  /** Path prefix of the REST operations ("v2"). */
  static get VERSION_API(): string | null {
    return lookUp("v2") as string | null;
  }

  static get PUBLISHER(): string | null {
    return lookUp(Config.PUBLISHER) as string | null;
  }

  /** The service's origin (scheme and host). */
  static get WEBSITE_ONE(): string | null {
    return lookUp("WEBSITE_ONE") as string | null;
  }

  /** The service's host name alone; the connectivity monitor checks it. */
  static get WEBSITE_TWO(): string | null {
    return lookUp("WEBSITE_TWO") as string | null;
  }

  static get WHERE_AM_I(): string | null {
    return lookUp("WHERE_AM_I") as string | null;
  }

  static get SENTRY_DSN(): string | null {
    return lookUp("SENTRY_DSN") as string | null;
  }
}
