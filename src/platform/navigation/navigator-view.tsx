import { memo, startTransition, useEffect, useState, type ReactNode } from "react";
import { ScopeContext } from "../state/use-controller";
import type { Navigator, PageEntry } from "./navigator";
import { NavigatorContext, PageContext } from "./navigator-context";
import { platformBackButton } from "./platform-back-button";

interface NavigatorViewProps {
  navigator: Navigator;
  /** Wraps every page (the shell's background and safe area). */
  frame?: (page: ReactNode) => ReactNode;
}

/** Pages stay mounted while covered, so their state and scroll survive until they are popped. */
const PageHost = memo(function PageHost({
  entry,
  visible,
  frame,
}: {
  entry: PageEntry;
  visible: boolean;
  frame: (page: ReactNode) => ReactNode;
}) {
  return (
    <div
      className="page-host"
      data-route={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
      inert={!visible}
    >
      <PageContext.Provider value={entry}>
        <ScopeContext.Provider value={entry.scope}>{frame(entry.build())}</ScopeContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

const identity = (page: ReactNode): ReactNode => page;

/**
 * Renders the navigation stack: every page mounted, only the top one shown. A change of the stack
 * renders in a transition: React builds the new page in slices, between which the browser goes
 * on drawing the page still shown (its animation, a tap's feedback), and shows the new page once
 * it is built, so that no single task builds a whole page.
 */
export function NavigatorView({ navigator, frame = identity }: NavigatorViewProps) {
  const [stack, setStack] = useState(() => navigator.stack);
  useEffect(() => {
    const follow = () => startTransition(() => setStack(navigator.stack));
    // A change between the first render and this subscription is followed as well.
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  const top = stack.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry) => (
        <PageHost key={entry.key} entry={entry} visible={entry === top} frame={frame} />
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * Routes the platform back action to the navigator. In a shell with its own back button (Android)
 * every press is the back action, and on the first page it leaves the screen. In a browser one
 * extra history entry is kept so that the browser never leaves the app on back; every back press
 * becomes the back action.
 */
export function useBrowserBackAction(navigator: Navigator): void {
  useEffect(() => {
    const button = platformBackButton();
    if (button) {
      navigator.setOutsideBackAction(() => button.leave());
      const stop = button.subscribe(() => navigator.handleBackAction());
      return () => {
        stop();
        navigator.setOutsideBackAction(() => {});
      };
    }
    window.history.pushState({ zanirGuard: true }, "");
    const onPopState = () => {
      navigator.handleBackAction();
      window.history.pushState({ zanirGuard: true }, "");
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
    };
  }, [navigator]);
}
