/** The kind of network the device is on, as far as the platform tells it. */
export type ConnectionType = "wifi" | "mobile" | "ethernet" | "none" | "undetermined";

export interface ConnectionTypeSource {
  /** The connection type now. */
  current(): ConnectionType;
  /** Calls `listener` whenever the type may have changed; returns the cancel action. */
  subscribe(listener: () => void): () => void;
}

/** The part of the Network Information API that the browser may offer (Chromium on Android does). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function browserConnection(): NetworkInformationLike | undefined {
  if (typeof navigator === "undefined") {
    return undefined;
  }
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Maps the browser's connection type names onto ours. */
export function connectionTypeFromBrowser(onLine: boolean, type: string | undefined): ConnectionType {
  if (!onLine || type === "none") {
    return "none";
  }
  switch (type) {
    case "wifi":
    case "wimax":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    default:
      // Desktop browsers do not tell the type ("bluetooth", "other", "unknown" or nothing).
      return "undetermined";
  }
}

/** The browser's view: `navigator.onLine` and, where offered, `navigator.connection.type`. */
export function createWebConnectionTypeSource(): ConnectionTypeSource {
  return {
    current: () => {
      const onLine = typeof navigator === "undefined" ? true : navigator.onLine;
      return connectionTypeFromBrowser(onLine, browserConnection()?.type);
    },
    subscribe: (listener) => {
      if (typeof window === "undefined") {
        return () => {};
      }
      const connection = browserConnection();
      window.addEventListener("online", listener);
      window.addEventListener("offline", listener);
      connection?.addEventListener("change", listener);
      return () => {
        window.removeEventListener("online", listener);
        window.removeEventListener("offline", listener);
        connection?.removeEventListener("change", listener);
      };
    },
  };
}
