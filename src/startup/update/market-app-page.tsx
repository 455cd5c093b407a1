/*
 * Draws the update page for a store channel: a fixed help text above the shared bottom sheet. The
 * download button launches the store address through the controller, and nothing is downloaded
 * here, so the page has no progress state.
 */
import { drop } from "../../platform/async/drop";
import { useScreenController } from "../../platform/state/use-controller";
import { InstallTexts } from "./install-app-state";
import { UPDATE_BLUE, UpdateBottomSheet, UpdateHelpText, UpdatePageFrame } from "./update-page-views";
import { MarketAppController } from "./market-app-controller";

/** A store channel: the store's page for the application opens outside it; this page remains. */
export function MarketAppPage({ url, version }: { url: string; version: string }) {
  // The forced decision arrives after the version check, so the decline button can disappear after
  // the first draw.
  const controller = useScreenController(MarketAppController, () => new MarketAppController({ version }));
  return (
    <UpdatePageFrame>
      <div className="update-body">
        <UpdateHelpText text={InstallTexts.helpBefore} />
      </div>
      <UpdateBottomSheet
        version={version}
        forced={controller.isForceUpdate}
        declineColor={UPDATE_BLUE}
        onDownload={() => drop(controller.launchURL(url))}
        onDecline={() => drop(controller.decline())}
      />
    </UpdatePageFrame>
  );
}
