import { useEffect, useRef, type ReactNode } from "react";
import { useKeyboardInset } from "./keyboard-inset";
import "./main-container.css";

export interface MainContainerProps {
  /** Inner space of 24 on every side; else 24 at the top and bottom only. */
  padded: boolean;
  children: ReactNode;
}

/**
 * Page body of the sign-in and PIN layouts: side margins of 24, inner space, and a reversed
 * vertical scroll view that keeps the end of its content (the submit button) visible, padded at
 * the bottom by the height of the on-screen keyboard.
 */
export function MainContainer({ padded, children }: MainContainerProps) {
  const keyboard = useKeyboardInset();
  const scrollRef = useRef<HTMLDivElement>(null);

  // When the keyboard opens over a field of this page, bring the field back into view; the
  // reversed scroll view already keeps the end of the content in place.
  useEffect(() => {
    const scroller = scrollRef.current;
    const focused = typeof document === "undefined" ? null : document.activeElement;
    if (keyboard > 0 && scroller && focused instanceof HTMLElement && scroller.contains(focused)) {
      focused.scrollIntoView?.({ block: "nearest" });
    }
  }, [keyboard]);

  return (
    <div className="main-container" style={{ padding: padded ? 24 : "24px 0" }}>
      <div ref={scrollRef} className="main-container-scroll">
        <div className="main-container-content" style={{ paddingBottom: keyboard }}>
          {children}
        </div>
      </div>
    </div>
  );
}
