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

/**
 * The compiled-in environment map, by its keys (the service's own names); every value is a text.
 * "v2" is the key of the REST version prefix, "zanir" (`Config.PUBLISHER`) the publisher's.
 * Every key is optional so that a test can run against a map that lacks some.
 */
export interface EnvironmentMap {
  readonly v2?: string;
  readonly zanir?: string;
  readonly SERVER_ONE?: string;
  readonly SERVER_TWO?: string;
  readonly WEBSITE_ONE?: string;
  readonly WEBSITE_TWO?: string;
  readonly WHERE_AM_I?: string;
  readonly SENTRY_DSN?: string;
}

/** A key of the environment map. */
export type EnvironmentKey = keyof EnvironmentMap;

/** The map `Constants.setEnvironment()` selected; undefined until it runs. */
let current: EnvironmentMap | undefined;

/** A value was read before `Constants.setEnvironment()` selected the map, or the map lacks it. */
export class EnvironmentNotSetError extends Error {
  override readonly name = "EnvironmentNotSetError";

  constructor(readonly key: EnvironmentKey) {
    super(
      current === undefined
        ? `The environment is read ("${key}") before Constants.setEnvironment() selected it`
        : `The environment has no "${key}"`,
    );
  }
}

/** The compiled-in environment: one map, selected once at start. */
export const Config = {
  PUBLISHER: enumValueName(Publisher.zanir),
  get prodConstants(): EnvironmentMap {
    return prodConstants;
  },
} as const;

const prodConstants: EnvironmentMap = Object.freeze({
  v2: "v2",
  zanir: Config.PUBLISHER,
  SERVER_ONE: buildSettings.serverUrl,
  SERVER_TWO: buildSettings.serverUrl,
  WEBSITE_ONE: buildSettings.websiteOrigin,
  WEBSITE_TWO: buildSettings.websiteHost,
  WHERE_AM_I: "Production",
  SENTRY_DSN: buildSettings.sentryDsn,
});

function lookUp(key: EnvironmentKey): string | null {
  return current?.[key] ?? null;
}

/** Getters over the current environment map; each gives null for a key the map lacks. */
export class Constants {
  private constructor() {}

  /**
   * Makes the production map the current environment. Unit tests may pass another map to run
   * the code against a different environment; the application never does.
   */
  static setEnvironment(map: EnvironmentMap = Config.prodConstants): void {
    current = map;
  }

  /** A value of the current map by key, or null; for the keys that have no getter ("SERVER_ONE"). */
  static value(key: EnvironmentKey): string | null {
    return lookUp(key);
  }

  /**
   * A value that something is built from (a request path, the service's address): it fails with
   * `EnvironmentNotSetError` before the environment is selected or when the map lacks it, so
   * nothing is ever built from a missing value ("null/register").
   */
  static required(key: EnvironmentKey): string {
    const value = lookUp(key);
    if (value === null) {
      throw new EnvironmentNotSetError(key);
    }
    return value;
  }

  /** Path prefix of the REST operations ("v2"). */
  static get VERSION_API(): string | null {
    return lookUp("v2");
  }

  static get PUBLISHER(): string | null {
    return lookUp("zanir");
  }

  /** The service's origin (scheme and host). */
  static get WEBSITE_ONE(): string | null {
    return lookUp("WEBSITE_ONE");
  }

  /** The service's host name alone; the connectivity monitor checks it. */
  static get WEBSITE_TWO(): string | null {
    return lookUp("WEBSITE_TWO");
  }

  static get WHERE_AM_I(): string | null {
    return lookUp("WHERE_AM_I");
  }

  static get SENTRY_DSN(): string | null {
    return lookUp("SENTRY_DSN");
  }
}
