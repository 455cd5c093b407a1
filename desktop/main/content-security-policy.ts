export interface ContentSecurityPolicyOptions {
  /** Origins of the service (its REST API, its pictures): "https://school.example". */
  readonly serviceOrigins: readonly string[];
  /** Further origins the page itself connects to (the error reporter's). */
  readonly connectOrigins: readonly string[];
}

/**
 * The policy of every page the app scheme serves. Scripts only from the app itself (no inline
 * script, no eval); connections only to the app, the service and the error reporter. Pictures,
 * media and embedded players may come from any https host, since the school's records name them.
 * Inline styles are allowed: the first picture of the splash is an inline style block, and the
 * sanitised episode descriptions keep their style attributes.
 */
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  const service = [...new Set(options.serviceOrigins)];
  const connect = [...new Set([...options.serviceOrigins, ...options.connectOrigins])];
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["font-src", ["'self'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...service]],
    ["media-src", ["'self'", "blob:", "https:", ...service]],
    ["frame-src", ["https:", ...service]],
    ["connect-src", ["'self'", ...connect]],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}
