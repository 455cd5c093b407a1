import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { tr } from "../../core/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import { MainStyledWidget } from "../theme/main-styled-widget";
import { CustomizedButton } from "../widgets/customized-button";
import { ELEVATION_16_SHADOW } from "../widgets/elevation";
import { useMainTheme } from "../widgets/use-main-theme";
import "./confirm-dialog.css";

/** The colours of the error view's buttons: green to go on, grey to go back. */
const CONFIRM_COLOR = "#0CC641";
const CANCEL_COLOR = "#9B9B9B";

/** A question with a confirm and a cancel button, over a dimmed page; Escape cancels. */
export function ConfirmDialog({
  text,
  confirmLabel,
  cancelLabel,
  onAnswer,
}: {
  text: string;
  confirmLabel: string;
  /** Without it, the dialog only tells (one button that closes it). */
  cancelLabel?: string | undefined;
  onAnswer: (confirmed: boolean) => void;
}) {
  const theme = useMainTheme();
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => {
    dialog.current?.querySelector<HTMLElement>("button")?.focus();
  }, []);
  // Over the whole window, also when asked from inside the drawer (which moves on its own layer).
  return createPortal(
    <div
      className="confirm-dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) {
          onAnswer(false);
        }
      }}
    >
      <div
        ref={dialog}
        className="confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={text}
        style={{ backgroundColor: theme.colorScheme.surface, boxShadow: ELEVATION_16_SHADOW }}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            onAnswer(false);
          }
        }}
      >
        <p
          className="confirm-dialog-text"
          dir="rtl"
          style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 15)}
        >
          {text}
        </p>
        <div className="confirm-dialog-buttons" dir="rtl">
          <CustomizedButton
            text={confirmLabel}
            color={CONFIRM_COLOR}
            enabled
            status={ApiStatus.STOP}
            onPressed={() => onAnswer(true)}
          />
          {cancelLabel !== undefined && (
            <CustomizedButton
              text={cancelLabel}
              color={CANCEL_COLOR}
              enabled
              status={ApiStatus.STOP}
              onPressed={() => onAnswer(false)}
            />
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

interface Pending {
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string | undefined;
  readonly answer: (confirmed: boolean) => void;
}

/**
 * A dialog a view asks through: `ask` resolves with the student's answer, `tell` once the message
 * was closed. Render `dialog` somewhere in the view.
 */
export function useConfirmDialog(): {
  dialog: ReactNode;
  ask: (text: string, confirmLabel?: string) => Promise<boolean>;
  tell: (text: string) => Promise<void>;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const ask = useCallback(
    (text: string, confirmLabel: string = tr("confirm")) =>
      new Promise<boolean>((resolve) => {
        setPending({ text, confirmLabel, cancelLabel: tr("downloads_cancel_dialog"), answer: resolve });
      }),
    [],
  );
  const tell = useCallback(
    (text: string) =>
      new Promise<void>((resolve) => {
        setPending({ text, confirmLabel: tr("confirm"), cancelLabel: undefined, answer: () => resolve() });
      }),
    [],
  );
  const dialog =
    pending === null ? null : (
      <ConfirmDialog
        text={pending.text}
        confirmLabel={pending.confirmLabel}
        cancelLabel={pending.cancelLabel}
        onAnswer={(confirmed) => {
          setPending(null);
          pending.answer(confirmed);
        }}
      />
    );
  return { dialog, ask, tell };
}
