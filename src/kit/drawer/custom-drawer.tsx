import { useEffect, useState, type KeyboardEvent } from "react";
import { MainThemes, ThemeModes } from "../theme/main-themes";
import { Routes } from "../../core/route-names";
import { appNavigator } from "../../platform/navigation/app-navigator";
import { hasWifiOnlyChoice, loadWifiOnly, saveWifiOnly } from "../../session/download-preferences";
import { signOutQuestions } from "../../session/sign-out-steps";
import { useConfirmDialog } from "../views/confirm-dialog";
import { useDrawer } from "../scaffold/page-frame";
import { tr } from "../../core/localization-service";
import { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { packageInfo } from "../../platform/package-info/package-info";
import { installTheme, isDarkTheme } from "../../platform/theme/theme-store";
import { ELEVATION_16_SHADOW } from "../widgets/elevation";
import { useMainTheme } from "../widgets/use-main-theme";
import { useNetworkManager } from "../views/use-network-manager";
import {
  DrawerAppNameWidget,
  DrawerHeaderImageWidget,
  DrawerItemWidget,
  DrawerSettingsTitleWidget,
  DrawerSwitchWidget,
  DrawerUserInfoWidget,
  DrawerUserMobileWidget,
} from "./drawer-widgets";
import "./custom-drawer.css";

/**
 * Switches between the day and night themes: stores the new mode's name without waiting for the
 * store, and installs the other theme at once. Returns the new mode.
 */
export function switchThemeMode(repository: AppRepository = new AppRepository()): ThemeModes {
  const next = isDarkTheme() ? ThemeModes.light : ThemeModes.dark;
  drop(repository.saveThemeMode(next));
  installTheme(next === ThemeModes.light ? MainThemes.lightTheme : MainThemes.darkTheme);
  return next;
}

/**
 * The installed version in the form the start-up flow fills in when the service sends none
 * (build number, "+", version name); shown only while no user settings are loaded at all.
 */
function useInstalledVersion(needed: boolean): string {
  const [text, setText] = useState("");
  useEffect(() => {
    if (!needed) {
      return undefined;
    }
    let current = true;
    drop(
      packageInfo().then((info) => {
        if (current) {
          setText(`${info.buildNumber}+${info.version}`);
        }
      }),
    );
    return () => {
      current = false;
    };
  }, [needed]);
  return text;
}

/**
 * Keeps Tab inside the drawer while it is open: past its last item focus wraps to the first, and
 * back from the first to the last. (The page behind is inert, but Tab would still leave for the
 * browser's own controls.)
 */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab") {
    return;
  }
  const items = [
    ...event.currentTarget.querySelectorAll<HTMLElement>("button:not([disabled]), a[href], [tabindex='0']"),
  ];
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !event.currentTarget.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !event.currentTarget.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Sign-out: when a feature has something to ask first (the offline lessons, naming how many are
 * kept and their size), the student confirms; with nothing to ask it signs out at once.
 */
export async function signOut(
  ask: (text: string, confirmLabel?: string) => Promise<boolean>,
  logOff: () => Promise<void>,
): Promise<void> {
  const questions = signOutQuestions();
  if (questions.length > 0 && !(await ask(questions.join("\n"), tr("downloads_sign_out_confirm")))) {
    return;
  }
  await logOff();
}

/**
 * The side drawer of the catalogue screens: header with the user's picture, name and phone, the
 * settings title and the theme, sign-out, version and exit items. It keeps no state: the user data
 * come from the permanent controller each time it is built.
 */
export function CustomDrawer() {
  const theme = useMainTheme();
  const network = useNetworkManager();
  const user = network.userSettingsModel.result?.data;
  const dark = theme.brightness === "dark";
  const installed = useInstalledVersion(user?.appVersion === undefined);
  const version = user?.appVersion ?? installed;
  const [wifiOnly, setWifiOnly] = useState(loadWifiOnly);
  const { dialog, ask } = useConfirmDialog();
  const frame = useDrawer();

  return (
    <nav
      className="custom-drawer"
      aria-label={tr("settings")}
      style={{ backgroundColor: theme.colorScheme.surface, boxShadow: ELEVATION_16_SHADOW }}
      onKeyDown={keepTabInside}
    >
      <div className="custom-drawer-scroll">
        <div className="drawer-header">
          <DrawerHeaderImageWidget />
          <DrawerUserInfoWidget user={user} />
          <DrawerUserMobileWidget user={user} />
          <DrawerAppNameWidget />
        </div>
        <DrawerSettingsTitleWidget />
        <hr className="drawer-divider" style={{ borderColor: theme.colorScheme.onSurface }} />
        <DrawerItemWidget
          label={tr(dark ? "day_mode" : "night_mode")}
          icon={dark ? "wbSunny" : "nightlightRound"}
          onTap={() => {
            switchThemeMode();
          }}
        />
        <DrawerItemWidget
          label={tr("my_downloads")}
          icon="downloadForOffline"
          onTap={() => {
            // The page below keeps no open drawer to come back to.
            frame?.closeDrawer();
            appNavigator().toNamed(Routes.downloads);
          }}
        />
        {hasWifiOnlyChoice() && (
          <DrawerSwitchWidget
            label={tr("downloads_wifi_only")}
            icon="wifi"
            checked={wifiOnly}
            onChange={(value) => {
              setWifiOnly(value);
              drop(saveWifiOnly(value));
            }}
          />
        )}
        <DrawerItemWidget
          label={tr("logout_user")}
          icon="supervisedUserCircle"
          onTap={() => {
            drop(signOut(ask, () => network.logOffUser()));
          }}
        />
        <DrawerItemWidget
          label={
            <>
              {`${tr("app_version")} `}
              <bdi dir="ltr">{version}</bdi>
            </>
          }
          icon="appSettingsAltRounded"
          onTap={() => {
            // The version row only answers the tap visually.
          }}
        />
        <DrawerItemWidget
          label={tr("exit_from_app")}
          icon="exitToApp"
          onTap={() => {
            network.exitFromApp();
          }}
        />
      </div>
      {dialog}
    </nav>
  );
}
