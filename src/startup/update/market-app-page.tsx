import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { drop } from "../../platform/async/drop";
import { useScreenController } from "../../platform/state/use-controller";
import { InstallTexts } from "./install-app-state";
import { UPDATE_BLUE, UpdateBottomSheet, UpdateHelpText, useRefusedBackAction } from "./update-page-views";
import { MarketAppController } from "./market-app-controller";

/** A store channel: the store's page for the application opens outside it; this page remains. */
export function MarketAppPage({ url, version }: { url: string; version: string }) {
  const controller = useScreenController(MarketAppController, () => new MarketAppController({ version }));
  const theme = useMainTheme();
  useRefusedBackAction();
  return (
    <PageFrame>
      <main
        className="update-page"
        aria-label="به روز رسانی برنامه"
        style={{ backgroundColor: theme.colorScheme.background }}
      >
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
      </main>
    </PageFrame>
  );
}
