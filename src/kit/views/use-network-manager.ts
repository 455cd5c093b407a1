import { NetworkManagerController } from "../../session/network-manager-controller";
import { useObservable } from "../../platform/state/use-controller";
import { globalScope } from "../../platform/state/registry";

/**
 * The permanent `NetworkManagerController`, bound with global registration: the registered one is
 * used, and a new one is registered only when none is. The caller re-renders on its updates.
 */
export function useNetworkManager(): NetworkManagerController {
  const controller =
    globalScope.tryFind(NetworkManagerController) ??
    globalScope.put(NetworkManagerController, new NetworkManagerController());
  useObservable(controller);
  return controller;
}
