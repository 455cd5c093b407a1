import { useEffect, type ReactNode } from "react";
import { drop } from "../../platform/async/drop";
import { useNavigator, usePage } from "../../platform/navigation/navigator-context";
import { appLifecycle } from "../../platform/system/app-lifecycle";
import { isPhoneOs } from "../../platform/system/os";

/**
 * On Android and iOS the system back action does not leave the page: the application's task moves
 * to the background instead (the process and the page stay). Elsewhere back behaves as usual.
 */
export function WillPopScopeWidget({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(() => {
    if (!page || !isPhoneOs()) {
      return undefined;
    }
    return navigator.setBackGuard(page, () => {
      drop(appLifecycle().moveTaskToBack());
      return false;
    });
  }, [navigator, page]);
  return <>{children}</>;
}
