import { globalScope } from "../platform/state/registry";
import { NetworkManagerController } from "./network-manager-controller";

/** Keeps the process-wide `NetworkManagerController` registered for the whole run. */
export const NetworkBinding = {
  /** The initial binding: registers a factory that creates the controller on its first lookup. */
  dependencies(): void {
    globalScope.lazyPut(NetworkManagerController, () => new NetworkManagerController());
  },

  /**
   * The splash route's binding: registers a new controller when none is registered, leaves an
   * existing registration unchanged, then looks it up, which creates and initialises it the first time.
   */
  keepLiveDependency(): () => void {
    return () => {
      if (!globalScope.isRegistered(NetworkManagerController)) {
        globalScope.lazyPut(NetworkManagerController, () => new NetworkManagerController());
      }
      globalScope.find(NetworkManagerController);
    };
  },
};
