import { Network, type ConnectionStatus, type NetworkPlugin } from "@capacitor/network";
import type { ConnectionType, ConnectionTypeSource } from "../../connectivity/connection-type";
import { Rx } from "../../state/controller";

/** Maps the Network plugin's status onto our connection types. */
export function connectionTypeFromNetwork(status: ConnectionStatus): ConnectionType {
  if (!status.connected) {
    return "none";
  }
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    case "unknown":
      // Connected, but over a transport the plugin does not name (ethernet, VPN, Bluetooth).
      return "undetermined";
    default: {
      const unhandled: never = status.connectionType;
      return unhandled;
    }
  }
}

/**
 * The device's connection type from the Network plugin. The type is read once when the source
 * opens and then kept up to date from the plugin's change events, so `current()` answers at once.
 */
export async function openNetworkConnectionTypeSource(
  network: NetworkPlugin = Network,
): Promise<ConnectionTypeSource> {
  const type = new Rx<ConnectionType>("undetermined");
  // The listener is the process's for good: the source lives as long as the page.
  await network.addListener("networkStatusChange", (status) => {
    type.value = connectionTypeFromNetwork(status);
  });
  type.value = connectionTypeFromNetwork(await network.getStatus());
  return {
    current: () => type.value,
    subscribe: (listener) => type.subscribe(listener),
  };
}
