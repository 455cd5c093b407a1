/** `dns.promises.lookup` with `{ all: true }`. */
export type HostLookup = (hostname: string, options: { all: true }) => Promise<Array<{ address: string }>>;

export interface HostResolverOptions {
  readonly lookup: HostLookup;
  /** The host names the page may ask about: the service's, from the build settings. */
  readonly allowedHosts: readonly string[];
  /** A look-up that takes longer counts as "does not resolve". */
  readonly timeoutMs?: number;
  /** More look-ups than this at once are answered "does not resolve" without asking. */
  readonly maxInFlight?: number;
}

/** The page asked about a host that is not the service's. */
export class HostNotAllowedError extends Error {
  override readonly name = "HostNotAllowedError";
}

const DEFAULT_TIMEOUT_MS = 4000;
const DEFAULT_MAX_IN_FLIGHT = 4;

function normalised(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, "");
}

/**
 * The reachability check of the desktop shell: whether the service's host name resolves to at
 * least one address now. Only the configured hosts are looked up, so the page cannot use the
 * system's resolver to send names elsewhere.
 */
export function createHostResolver(options: HostResolverOptions): (host: string) => Promise<boolean> {
  const allowed = new Set(options.allowedHosts.map(normalised));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxInFlight = options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT;
  let inFlight = 0;
  return async (host) => {
    if (!allowed.has(normalised(host))) {
      throw new HostNotAllowedError(`The host "${host.slice(0, 80)}" is not the service's`);
    }
    if (inFlight >= maxInFlight) {
      return false;
    }
    inFlight += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<false>((done) => {
      timer = setTimeout(() => done(false), timeoutMs);
    });
    try {
      const answer = options.lookup(normalised(host), { all: true }).then(
        (addresses) => addresses.length > 0,
        () => false,
      );
      return await Promise.race([answer, timedOut]);
    } finally {
      clearTimeout(timer);
      inFlight -= 1;
    }
  };
}
