/*
 * Checks that the controller is registered once in the process-wide scope and then reused, with or
 * without the initial binding. Both tests share that scope, so the registration is deleted after
 * each one.
 */
import { globalScope } from "../platform/state/registry";
import { NetworkBinding } from "./network-binding";
import { NetworkManagerController } from "./network-manager-controller";

describe("NetworkBinding", () => {
  afterEach(() => {
    globalScope.delete(NetworkManagerController);
  });

  test("the splash binding creates the controller once; later openings find the same instance", () => {
    NetworkBinding.dependencies();
    const keepLive = NetworkBinding.keepLiveDependency();
    keepLive();
    const first = globalScope.find(NetworkManagerController);
    keepLive();
    expect(globalScope.find(NetworkManagerController)).toBe(first);
  });

  test("without the initial binding, the splash binding registers a controller itself", () => {
    // Holds only because the cleanup after the previous test removed its registration.
    expect(globalScope.isRegistered(NetworkManagerController)).toBe(false);
    NetworkBinding.keepLiveDependency()();
    expect(globalScope.tryFind(NetworkManagerController)).toBeInstanceOf(NetworkManagerController);
  });
});
