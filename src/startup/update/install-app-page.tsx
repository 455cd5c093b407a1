/*
 * Draws the page that downloads an app package and hands it to the installer, and turns presses
 * into calls on two controllers. InstallAppPageState holds the progress and the installer's answer
 * and selects the texts and the install button, while InstallAppController supplies the forced
 * flag and the decline action. The started field switches the layout: false shows the sheet with
 * download and decline, true shows the progress bar and an empty strip of toolbar height. A
 * refused permission, a failed transfer or a rejected package sets started back to false, so the
 * sheet returns for another try.
 */
import { argb } from "../../kit/theme/main-themes";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { EdgeInsets } from "../../kit/widgets/edge-insets";
import { RoundedProgressBar } from "../../kit/widgets/rounded-progress-bar";
import { drop } from "../../platform/async/drop";
import { useWindowSize } from "../../platform/screen/window-size";
import { useScreenController } from "../../platform/state/use-controller";
import { TOOLBAR_HEIGHT, UpdateBottomSheet, UpdateHelpText, UpdatePageFrame } from "./update-page-views";
import { InstallAppController } from "./install-app-controller";
import { InstallAppPageState } from "./install-app-state";
import { tr } from "../../core/localization-service";

const PROGRESS_STYLE = {
  backgroundColor: argb(0xffffcdd2),
  progressColor: argb(0xff7e57c2),
  secondaryProgressColor: argb(0xff2980b9),
  borderColor: argb(0xffeeeeee),
  borderWidth: 0,
  shadowWidth: 0,
};

/** Sizes of the theme's primary caption and sixth-headline styles. */
const CAPTION_SIZE = 12;
const HEADLINE6_SIZE = 14;

function ProgressLabel({ state }: { state: InstallAppPageState }) {
  const label = state.progressLabel();
  if (label === undefined) {
    return null;
  }
  const finished = state.progressValue >= 100;
  const belowOne = state.progressValue < 1;
  // At 48 percent the label is black, from 49 on it is white.
  const color = !belowOne && state.progressValue >= 49 ? "#ffffff" : "#000000";
  // The finished text takes the smaller size: 99 gives "99%" at 14, 100 gives the finished text at
  // 12.
  const size = finished || belowOne ? CAPTION_SIZE : HEADLINE6_SIZE;
  return (
    <span className="update-progress-label" dir="rtl" style={{ color, fontSize: size }}>
      {label}
    </span>
  );
}

/** The school's own channel: the package is downloaded here and handed to the installer. */
export function InstallAppPage({ url, version }: { url: string; version: string }) {
  const controller = useScreenController(InstallAppController, () => new InstallAppController({ version }));
  const state = useScreenController(InstallAppPageState, () => new InstallAppPageState(url));
  const { width } = useWindowSize();
  // Undefined until the package is downloaded, so the bar can be on view without a button.
  const button = state.installButton();

  return (
    <UpdatePageFrame>
      <div className="update-body">
        {state.fields.started ? (
          <RoundedProgressBar
            percent={state.progressValue}
            height={50}
            reverse
            animationMilliseconds={500}
            margin={EdgeInsets.symmetric({ vertical: 8 })}
            borderRadius={8}
            style={PROGRESS_STYLE}
            label={tr("update_progress")}
            centerChild={<ProgressLabel state={state} />}
          />
        ) : (
          <div />
        )}
        <UpdateHelpText text={state.helpText()} />
        {button ? (
          <button
            type="button"
            className="update-install-button"
            style={{ backgroundColor: button.color, ...MainStyledWidget.textStyleIranBold("#ffffff", 16) }}
            onClick={() => {
              // False for the guide button, shown when the installer's answer was neither success
              // nor a missing permission; pressing it then does nothing.
              if (button.opens) {
                drop(state.openFile());
              }
            }}
          >
            {button.label}
          </button>
        ) : null}
      </div>
      {state.fields.started ? (
        <div className="update-sheet-empty" style={{ width, height: TOOLBAR_HEIGHT }} />
      ) : (
        <UpdateBottomSheet
          version={version}
          forced={controller.isForceUpdate}
          declineColor="#ffffff"
          onDownload={() => drop(state.onDownloadPressed())}
          onDecline={() => drop(controller.decline())}
        />
      )}
    </UpdatePageFrame>
  );
}
