import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { KeyboardInsetOverride, useWindowKeyboardInset } from "../widgets/keyboard-inset";
import "./page-frame.css";
import { tr } from "../../core/localization-service";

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

/** Width of the strip along the drawer's edge where a touch drag opens it. */
const EDGE_DRAG_WIDTH = 20;
/** How far the finger must travel inwards before the drawer opens. */
const EDGE_DRAG_DISTANCE = 24;

/** A touch that starts at the right edge and moves inwards opens the drawer. */
function useEdgeSwipe(enabled: boolean, open: () => void) {
  const start = useRef<{ id: number; x: number } | null>(null);
  return {
    onPointerDownCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
      const bounds = event.currentTarget.getBoundingClientRect();
      start.current =
        enabled && event.pointerType === "touch" && bounds.right - event.clientX <= EDGE_DRAG_WIDTH
          ? { id: event.pointerId, x: event.clientX }
          : null;
    },
    onPointerMoveCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
      const began = start.current;
      if (began && began.id === event.pointerId && began.x - event.clientX >= EDGE_DRAG_DISTANCE) {
        start.current = null;
        open();
      }
    },
    onPointerUpCapture: () => {
      start.current = null;
    },
    onPointerCancelCapture: () => {
      start.current = null;
    },
  };
}

export interface PageFrameProps {
  /** The side drawer (`CustomDrawer` on the catalogue screens); built afresh each time it opens. */
  drawer?: ReactNode;
  children: ReactNode;
}

/**
 * The page frame of every screen: its body shrinks above the on-screen keyboard, and an optional
 * drawer opens over it from the right with a scrim (by `openDrawer()` or a touch drag from the
 * right edge). Escape or a tap on the scrim closes the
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

  const controls = useMemo<DrawerControls>(
    () => ({ isOpen: open, openDrawer, closeDrawer }),
    [open, openDrawer, closeDrawer],
  );

  useEffect(() => {
    if (!open) {
      return undefined;
    }
    const panel = panelRef.current;
    const first = panel?.querySelector<HTMLElement>(FOCUSABLE);
    // The drawer is still sliding in from outside the frame: a plain focus would scroll the
    // frame sideways to reach it, and the page would jump aside while it slides.
    (first ?? panel)?.focus({ preventScroll: true });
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

  const edgeSwipe = useEdgeSwipe(hasDrawer && !open, openDrawer);

  return (
    <DrawerContext.Provider value={controls}>
      <div className="page-frame" {...edgeSwipe}>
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
              aria-label={tr("menu")}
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
