import type { ReactNode } from "react";
import { MainStyledWidget } from "../theme/main-styled-widget";
import { tr } from "../../core/localization-service";
import type { UserSettingsData } from "../../data/models/user-settings-model";
import { useWindowSize } from "../../platform/screen/window-size";
import { withOpacity } from "../widgets/contrast-color";
import { useMainTheme } from "../widgets/use-main-theme";
import { DrawerIcon, type DrawerIconName } from "./drawer-icons";
import "./custom-drawer.css";

const HEADER_HEIGHT = 180;

function useOnSurface(): { color: string; dark: boolean } {
  const theme = useMainTheme();
  return { color: theme.colorScheme.onSurface, dark: theme.brightness === "dark" };
}

/**
 * The header picture of the theme, 180 high and fitted to its height, centred. It asks for the
 * window's width; the drawer holds it to its own width, so the picture's middle shows.
 */
export function DrawerHeaderImageWidget() {
  const { dark } = useOnSurface();
  const window = useWindowSize();
  return (
    <div
      className="drawer-header-image"
      style={{ width: window.width, maxWidth: "100%", height: HEADER_HEIGHT }}
    >
      <img
        src={dark ? "assets/svg/drawer_image_dark.svg" : "assets/svg/drawer_image_light.svg"}
        alt=""
        height={HEADER_HEIGHT}
        draggable={false}
      />
    </div>
  );
}

/** First and last name on one line; an empty one leaves no blank behind. */
function fullName(user: UserSettingsData | undefined): string {
  return [user?.firstName ?? "", user?.lastName ?? ""].filter((part) => part !== "").join(" ");
}

/**
 * The user's picture and name. The name stays on one line beside the drop-down mark and is cut
 * with an ellipsis when it is longer than its column.
 */
export function DrawerUserInfoWidget({ user }: { user: UserSettingsData | undefined }) {
  const { color, dark } = useOnSurface();
  const style = MainStyledWidget.textStyleIranBold(color, 14);
  return (
    <div className="drawer-user-info">
      <div className="drawer-avatar" style={{ backgroundColor: color }}>
        <img
          src={dark ? "assets/png/img_profile_grey200.png" : "assets/png/img_profile_grey100.png"}
          alt=""
          draggable={false}
        />
      </div>
      <div className="drawer-user-names">
        <span className="drawer-one-line" dir="rtl" style={style}>
          {fullName(user)}
        </span>
      </div>
      <div className="drawer-flexible-space" />
      <DrawerIcon name="arrowDropDown" color={color} />
    </div>
  );
}

/** The "phone number :" label and the user's phone number, spread to both ends. */
export function DrawerUserMobileWidget({ user }: { user: UserSettingsData | undefined }) {
  const { color } = useOnSurface();
  const style = MainStyledWidget.textStyleIranBold(color, 14);
  return (
    <div className="drawer-user-mobile">
      <span dir="rtl" style={style}>
        {`${tr("phone_number")} :`}
      </span>
      <bdi dir="ltr" style={style}>
        {user?.phone ?? ""}
      </bdi>
    </div>
  );
}

/** The school's name at the top centre. */
export function DrawerAppNameWidget() {
  const { color } = useOnSurface();
  return (
    <div className="drawer-app-name" dir="rtl" style={MainStyledWidget.textStyleIranBold(color, 16)}>
      {tr("invest_school")}
    </div>
  );
}

/** The "settings" title above the items. */
export function DrawerSettingsTitleWidget() {
  const { color } = useOnSurface();
  return (
    <h2
      className="drawer-settings-title"
      style={MainStyledWidget.textStyleIranBold(withOpacity(color, 0.8), 14)}
    >
      <span dir="rtl">{tr("settings")}</span>
    </h2>
  );
}

/** One tappable row of the drawer: icon, a gap of 32, the label. */
export function DrawerItemWidget({
  label,
  icon,
  onTap,
}: {
  label: ReactNode;
  icon: DrawerIconName;
  onTap: () => void;
}) {
  const { color } = useOnSurface();
  return (
    <button type="button" className="drawer-item" onClick={onTap}>
      <DrawerIcon name={icon} color={color} />
      <span className="drawer-item-label" dir="rtl" style={MainStyledWidget.textStyleIranBold(color, 14)}>
        {label}
      </span>
    </button>
  );
}

/** A row of the drawer with an on/off switch at its end. */
export function DrawerSwitchWidget({
  label,
  icon,
  checked,
  onChange,
}: {
  label: string;
  icon: DrawerIconName;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const { color } = useOnSurface();
  const theme = useMainTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="drawer-item drawer-switch"
      onClick={() => onChange(!checked)}
    >
      <DrawerIcon name={icon} color={color} />
      <span className="drawer-item-label" dir="rtl" style={MainStyledWidget.textStyleIranBold(color, 14)}>
        {label}
      </span>
      <span
        className="drawer-switch-track"
        data-checked={checked ? "true" : "false"}
        style={{ backgroundColor: checked ? theme.colorScheme.primary : withOpacity(color, 0.3) }}
      >
        <span className="drawer-switch-thumb" />
      </span>
    </button>
  );
}
