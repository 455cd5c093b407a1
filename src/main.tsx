import { drop } from "./platform/async/drop";
import { installPlatform, platformTarget } from "./platform/shell/install-platform";
import { watchServiceFromStart } from "./session/service-reachability";
import { showStartFailure } from "./app/start-failure";

/**
 * The process entry. It is kept small so that it runs while the rest of the application is still
 * loading and compiling (the page preloads that part beside it): the platform's adapters, the
 * first check of the service (the splash screen's wait counts from it), then the start sequence.
 */
async function main(): Promise<void> {
  await installPlatform(platformTarget());
  watchServiceFromStart();
  const { startApplication } = await import("./app/start-application");
  await startApplication();
}

// Reporting has not started when the sequence fails: the platform's own error reporting takes it.
drop(
  main().catch((error: unknown) => {
    showStartFailure();
    throw error;
  }),
);
