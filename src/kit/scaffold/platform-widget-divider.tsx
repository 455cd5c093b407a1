import type { ReactNode } from "react";
import { currentOs, isPhoneOs } from "../../platform/system/os";

/** Shows `mobile` on Android and iOS, `desktop` on every other platform (the web included). */
export function PlatformWidgetDivider({ desktop, mobile }: { desktop: ReactNode; mobile: ReactNode }) {
  return <>{isPhoneOs(currentOs()) ? mobile : desktop}</>;
}

/** Shows its child (a `PlatformWidgetDivider`) unchanged on every platform. */
export function WebFoundationDivider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
