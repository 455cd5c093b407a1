import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { KeyboardInsetOverride, useWindowKeyboardInset } from "../widgets/keyboard-inset";
import "./page-frame.css";

/** What views inside a page frame may do with its drawer. */
export interface DrawerControls {
  readonly isOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export const DrawerContext = createContext<DrawerControls | null>(null);

/** The drawer of the enclosing page frame; null outside a frame. A frame without drawer ignores `openDrawer`. */
export function useDrawer(): DrawerControls | null {
  return useContext(DrawerContext);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface PageFrameProps {
  /** The side drawer (`CustomDrawer` on the catalogue screens); built afresh each time it opens. */
  drawer?: ReactNode;
  children: ReactNode;
}

/**
 * The page frame of every screen: its body shrinks above the on-screen keyboard, and an optional
 * drawer opens over it from the right with a scrim. Escape or a tap on the scrim closes the
 * drawer; while it is open the body is inert and focus moves into the drawer, and it returns to
 * where it was when the drawer closes.
 */
export function PageFrame({ drawer, children }: PageFrameProps) {
  const [open, setOpen] = useState(false);
  const keyboard = useWindowKeyboardInset();
  const panelRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const hasDrawer = drawer !== undefined && drawer !== null;

  const openDrawer = useCallback(() => {
    if (!hasDrawer) {
      return;
    }
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
  }, [hasDrawer]);

  const closeDrawer = useCallback(() => {
    setOpen(false);
  }, []);

  const controls = useMemo<DrawerControls>(() => ({ isOpen: open, openDrawer, closeDrawer }), [open, openDrawer, closeDrawer]);

  useEffect(() => {
    if (!open) {
      return undefined;
    }
    const panel = panelRef.current;
    const first = panel?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        setOpen(false);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      const back = returnFocus.current;
      returnFocus.current = null;
      if (back?.isConnected) {
        back.focus();
      }
    };
  }, [open]);

  return (
    <DrawerContext.Provider value={controls}>
      <div className="page-frame">
        <div className="page-frame-body" style={{ bottom: keyboard }} inert={open}>
          <KeyboardInsetOverride.Provider value={0}>{children}</KeyboardInsetOverride.Provider>
        </div>
        {open && hasDrawer && (
          <>
            <div className="page-frame-scrim" aria-hidden="true" onClick={closeDrawer} />
            <div
              ref={panelRef}
              className="page-frame-drawer"
              role="dialog"
              aria-modal="true"
              aria-label="منو"
              tabIndex={-1}
            >
              {drawer}
            </div>
          </>
        )}
      </div>
    </DrawerContext.Provider>
  );
}
