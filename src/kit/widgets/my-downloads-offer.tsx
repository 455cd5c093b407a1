import { Routes } from "../../core/route-names";
import { tr } from "../../core/localization-service";
import { AppRepository } from "../../data/repository/app-repository";
import { appNavigator } from "../../platform/navigation/app-navigator";
import { MainStyledWidget } from "../theme/main-styled-widget";
import "./buttons.css";

/** Whether a sign-in is stored: only then are there offline lessons of an account to open. */
export function hasStoredSignIn(repository?: () => AppRepository): boolean {
  let opened: AppRepository;
  try {
    opened = repository?.() ?? new AppRepository();
  } catch {
    // Views shown before the stores opened (their own tests): no sign-in can be read yet.
    return false;
  }
  return opened.loadToken() !== "";
}

/**
 * The "دانلودهای من" button of the pages that wait for the Internet (the splash, the offline
 * view): opens the offline lessons, which need no connection.
 */
export function MyDownloadsOffer({ color, textColor }: { color: string; textColor: string }) {
  return (
    <button
      type="button"
      className="kit-raised-button my-downloads-offer"
      style={{ backgroundColor: color, borderRadius: 24, border: "none", height: 40 }}
      onClick={() => appNavigator().toNamed(Routes.downloads)}
    >
      <span dir="rtl" style={MainStyledWidget.textStyleIranBold(textColor, 14)}>
        {tr("my_downloads")}
      </span>
    </button>
  );
}
