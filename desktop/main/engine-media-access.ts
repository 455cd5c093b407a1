import { isLoopbackIpAddress } from "../engine/network-ranges";
import type { MediaAccess } from "../engine/media-proxy";

const ORIGIN_ARGUMENT = "--media-loopback-origin=";

/**
 * The media engine process's arguments. An installed (packaged) app passes none: its engine
 * fetches public https media only. A development run names the service's own origins that are on
 * this machine (the demo service, which also serves the lessons' media) for the engine to reach.
 */
export function engineProcessArguments(serviceOrigins: readonly string[], isPackaged: boolean): string[] {
  if (isPackaged) {
    return [];
  }
  return serviceOrigins
    .filter((origin) => {
      const host = new URL(origin).hostname;
      return host === "localhost" || isLoopbackIpAddress(host);
    })
    .map((origin) => `${ORIGIN_ARGUMENT}${new URL(origin).origin}`);
}

/** The engine process's media rules from its arguments (`engineProcessArguments`). */
export function mediaAccessFromArguments(argv: readonly string[]): MediaAccess {
  return {
    loopbackOrigins: argv
      .filter((arg) => arg.startsWith(ORIGIN_ARGUMENT))
      .map((arg) => arg.slice(ORIGIN_ARGUMENT.length))
      .filter((origin) => URL.canParse(origin)),
  };
}
