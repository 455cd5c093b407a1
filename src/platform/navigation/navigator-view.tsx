import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ScopeContext } from "../state/use-controller";
import type { Navigator, PageEntry } from "./navigator";
import { NavigatorContext, PageContext, PageShownContext } from "./navigator-context";
import { platformBackButton } from "./platform-back-button";

interface NavigatorViewProps {
  navigator: Navigator;
  /** Wraps every page (the shell's background and safe area). */
  frame?: (page: ReactNode) => ReactNode;
}

/**
 * Pages stay mounted while covered, so their state and scroll survive until they are popped. The
 * page is built once: covering and showing it again changes only its host's attributes, and does
 * not render the whole page anew.
 */
const PageHost = memo(function PageHost({
  entry,
  visible,
  frame,
}: {
  entry: PageEntry;
  visible: boolean;
  frame: (page: ReactNode) => ReactNode;
}) {
  const page = useMemo(() => frame(entry.build()), [entry, frame]);
  return (
    <div
      className="page-host"
      data-route={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
      inert={!visible}
    >
      <PageContext.Provider value={entry}>
        <ScopeContext.Provider value={entry.scope}>{page}</ScopeContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

const identity = (page: ReactNode): ReactNode => page;

/**
 * Renders the navigation stack: every page mounted, only the top one shown. A change of the stack
 * renders in a transition: React builds the new page in slices, between which the browser goes
 * on drawing the page still shown (a tap's feedback), and shows the new page once it is built, so
 * that no single task builds a whole page. Meanwhile the page on view is told that it is leaving
 * (`usePageShown`), at once and without rendering it anew, so that its animations stop taking
 * the slices' time.
 */
export function NavigatorView({ navigator, frame = identity }: NavigatorViewProps) {
  const [stack, setStack] = useState(() => navigator.stack);
  const [changing, setChanging] = useState(false);
  const followed = useRef(stack);
  useEffect(() => {
    const follow = () => {
      const next = navigator.stack;
      if (next === followed.current) {
        return;
      }
      followed.current = next;
      setChanging(true);
      startTransition(() => {
        setStack(next);
        setChanging(false);
      });
    };
    // A change between the first render and this subscription is followed as well.
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  const top = stack.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry) => (
        <PageShownContext.Provider key={entry.key} value={entry === top && !changing}>
          <PageHost entry={entry} visible={entry === top} frame={frame} />
        </PageShownContext.Provider>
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
