import { useEffect, useRef } from "react";
import { globalScope } from "../../platform/state/registry";
import { InternetState, NetworkManagerController } from "../../session/network-manager-controller";

/**
 * Calls `onReturn` each time the permanent `NetworkManagerController` reports the service reachable
 * again after it was not (offline → online), while `active` is true. A view that mounts while the
 * connection is already up waits for the next outage to end. Without a registered controller (a
 * view shown before the session starts) nothing is called.
 */
export function useConnectionReturns(onReturn: () => void, active: boolean): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    const controller = globalScope.tryFind(NetworkManagerController);
    if (controller === undefined) {
      return undefined;
    }
    let previous = controller.connectionType;
    return controller.subscribe(() => {
      const now = controller.connectionType;
      const returned = previous === InternetState.offline && now === InternetState.online;
      previous = now;
      if (returned) {
        latest.current();
      }
    });
  }, [active]);
}
