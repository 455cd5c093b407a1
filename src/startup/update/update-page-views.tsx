import { useEffect, type ReactNode } from "react";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { argb } from "../../kit/theme/main-themes";
import { ApiStatus } from "../../data/api/api-response";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { CustomizedButton } from "../../kit/widgets/customized-button";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { useNavigator, usePage } from "../../platform/navigation/navigator-context";
import { useWindowSize } from "../../platform/screen/window-size";
import { appLifecycle } from "../../platform/system/app-lifecycle";
import { InstallTexts } from "./install-app-state";
import "./update-pages.css";
import { tr } from "../../core/localization-service";

export const UPDATE_BLUE = argb(0xff007ec5);
/** The standard toolbar height: the sheet's button height and the empty sheet's height. */
export const TOOLBAR_HEIGHT = 56;

/** The update pages refuse the back action: the application's task goes to the background instead. */
export function useRefusedBackAction(): void {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(() => {
    if (!page) {
      return undefined;
    }
    return navigator.setBackGuard(page, () => {
      drop(appLifecycle().moveTaskToBack());
      return false;
    });
  }, [navigator, page]);
}

/** The help text of an update page, centred, in lines. */
export function UpdateHelpText({ text }: { text: string }) {
  const theme = useMainTheme();
  return (
    <p
      className="update-help"
      dir="rtl"
      role="status"
      style={MainStyledWidget.textStyleIranBold(theme.colorScheme.onBackground, 16)}
    >
      {text}
    </p>
  );
}

export interface UpdateBottomSheetProps {
  /** The offered version (what declining stores). */
  version: string;
  forced: boolean;
  onDownload: () => void;
  onDecline: () => void;
  declineColor: string;
}

/** The download button and, unless the update is forced, the decline button. */
export function UpdateBottomSheet({
  version,
  forced,
  onDownload,
  onDecline,
  declineColor,
}: UpdateBottomSheetProps) {
  const { width } = useWindowSize();
  return (
    <div className="update-sheet" data-version={version}>
      <CustomizedButton
        text={InstallTexts.download}
        color={UPDATE_BLUE}
        enabled
        status={ApiStatus.STOP}
        width={width - width / 3 - 16}
        onPressed={onDownload}
      />
      {forced ? null : (
        <CustomizedButton
          text={InstallTexts.decline}
          color={declineColor}
          enabled
          status={ApiStatus.STOP}
          width={width / 3}
          onPressed={onDecline}
        />
      )}
    </div>
  );
}

/** The frame both update pages share: the page itself over the theme's background; back is refused. */
export function UpdatePageFrame({ children }: { children: ReactNode }) {
  const theme = useMainTheme();
  useRefusedBackAction();
  return (
    <PageFrame>
      <main
        className="update-page"
        aria-label={tr("update_page")}
        style={{ backgroundColor: theme.colorScheme.background }}
      >
        {children}
      </main>
    </PageFrame>
  );
}
