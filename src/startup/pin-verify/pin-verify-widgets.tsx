import { useRef, useState, type ReactNode } from "react";
import { tr } from "../../core/localization-service";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { argb } from "../../kit/theme/main-themes";
import { ApiStatus } from "../../data/api/api-response";
import { CustomizedButton } from "../../kit/widgets/customized-button";
import { DelayedAppearance, DelayedWidget } from "../../kit/widgets/delayed-views";
import { EASE_IN_OUT_BACK_TIMING } from "../../kit/widgets/easing-curves";
import { BoxDivider12Px } from "../../kit/widgets/spacers";
import { useFocusOnArrival } from "../../kit/widgets/focus-on-arrival";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { useController, useObservable } from "../../platform/state/use-controller";
import { PIN_LENGTH, PinVerifyController } from "./pin-verify-controller";
import "./pin-verify.css";

const BRAND_BLUE = argb(0xff007ec5);
const CURRENT_CELL = argb(0xffaeaeae);
const ERROR_CELL = argb(0xffef1f28);
/**
 * Border of the cells still to be typed: a grey that stands out at 3:1 or more both on the light
 * page (white cells) and on the dark one, so the four boxes are seen before anything is typed.
 */
const EMPTY_CELL = argb(0xff8e8e8e);
const COUNTDOWN_GREEN = argb(0xff4caf50);

/** The entrance of the field and the button; it ends at once when a code is being typed. */
function SlideIn({ settled, children }: { settled: boolean; children: ReactNode }) {
  return (
    <DelayedAppearance
      delayMs={2700}
      durationMs={800}
      curve={EASE_IN_OUT_BACK_TIMING}
      offsetFraction={0.35}
      settled={settled}
    >
      {children}
    </DelayedAppearance>
  );
}

/** Where the code was sent: the first title text, a line break, the number and the last text. */
export function PinVerifyTitleWidget({ fontSize }: { fontSize: number }) {
  // The phone number is fixed when the controller is built, so no observable is watched for it.
  // The bdi element below keeps its digits left to right inside the right-to-left heading.
  const controller = useController(PinVerifyController);
  const theme = useMainTheme();
  return (
    <DelayedWidget>
      <h1
        className="pin-title"
        dir="rtl"
        style={{ ...MainStyledWidget.textStyleIranBold(theme.primaryColor, fontSize), textAlign: "center" }}
      >
        {tr("see_pin_number")}
        <br />
        <bdi dir="ltr">{String(controller.phoneNumber ?? "")}</bdi>
        {tr("enter_pin_number")}
      </h1>
    </DelayedWidget>
  );
}

/**
 * The four-cell code field: one real input (numeric keyboard, one-time-code autofill) under four
 * drawn cells. Typing the fourth digit sends nothing; the submit button does.
 */
export function PinVerifyField() {
  const controller = useController(PinVerifyController);
  useObservable(controller.getResponseStatus);
  const theme = useMainTheme();
  const input = useRef<HTMLInputElement>(null);
  useFocusOnArrival(input);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const code = controller.pinCode;
  const loading = controller.getResponseStatus.value.status === ApiStatus.LOADING;
  const invalid = touched && [...code].length < PIN_LENGTH;

  const onChange = (text: string) => {
    setTouched(true);
    controller.setPinCode(text);
    controller.setValidationState([...controller.pinCode].length > PIN_LENGTH - 1);
  };

  const cells = Array.from({ length: PIN_LENGTH }, (_, index) => {
    const char = [...code][index];
    const current = focused && index === Math.min([...code].length, PIN_LENGTH - 1) && !loading;
    let border = EMPTY_CELL;
    if (char !== undefined) {
      border = BRAND_BLUE;
    } else if (current) {
      border = CURRENT_CELL;
    } else if (invalid) {
      border = ERROR_CELL;
    }
    return (
      <span
        key={index}
        className="pin-cell"
        data-state={char !== undefined ? "filled" : current ? "current" : invalid ? "error" : "empty"}
        style={{
          borderColor: border,
          backgroundColor: theme.colorScheme.onPrimary,
          ...MainStyledWidget.textStyleIranBold(theme.primaryColor, 20),
        }}
      >
        {char !== undefined ? (
          <span key={char} className="pin-cell-char">
            {char}
          </span>
        ) : current ? (
          <span className="pin-cell-caret" style={{ backgroundColor: BRAND_BLUE }} />
        ) : null}
      </span>
    );
  });

  return (
    <SlideIn settled={code !== ""}>
      <form
        className="pin-form"
        noValidate
        dir="ltr"
        onSubmit={(event) => {
          // Enter in the field does what the submit button does.
          event.preventDefault();
          if (controller.validation.value && !loading) {
            drop(controller.loginUser());
          }
        }}
      >
        <div className="pin-field" onClick={() => input.current?.focus()}>
          <div className="pin-cells" aria-hidden="true">
            {cells}
          </div>
          <input
            ref={input}
            className="pin-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={PIN_LENGTH}
            aria-label={tr("pin_code")}
            aria-invalid={invalid ? "true" : undefined}
            disabled={loading}
            value={code}
            onChange={(event) => onChange(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
      </form>
    </SlideIn>
  );
}

/** Sends the code; without action until the code has four digits. */
export function VerifySubmitButton({ width, height }: { width: number; height: number }) {
  const controller = useController(PinVerifyController);
  useObservable(controller.validation);
  const status = controller.getResponseStatus.value.status;
  return (
    <SlideIn settled={controller.pinCode !== ""}>
      <div style={{ height }}>
        <CustomizedButton
          text={tr("confirm")}
          width={width}
          color={BRAND_BLUE}
          enabled={status !== ApiStatus.LOADING}
          status={status}
          onPressed={() => {
            if (controller.validation.value) {
              drop(controller.loginUser());
            }
          }}
        />
      </div>
    </SlideIn>
  );
}

/** The question, the change-number link and the countdown (or, at 0, the resend link). */
export function PinVerifyTimerWidget() {
  const controller = useController(PinVerifyController);
  useObservable(controller.remainingSeconds);
  const theme = useMainTheme();
  const seconds = controller.remainingSeconds.value;
  const busy = controller.getResponseStatus.value.status === ApiStatus.LOADING;
  return (
    <div className="pin-timer">
      <BoxDivider12Px />
      <p className="pin-timer-question" dir="rtl" style={{ color: theme.primaryColor }}>
        {tr("received_new_code")}
      </p>
      {/* Right to left, so that Tab meets the links in the order they are read. */}
      <div className="pin-timer-links" dir="rtl">
        {seconds !== 0 ? (
          <button
            type="button"
            className="startup-text-button"
            dir="rtl"
            aria-disabled="true"
            style={{ color: COUNTDOWN_GREEN }}
          >
            <span aria-live="off">
              <bdi>{seconds}</bdi> {tr("seconds_to_new_request")}
            </span>
          </button>
        ) : (
          <button
            type="button"
            className="startup-text-button"
            dir="rtl"
            aria-disabled={busy ? "true" : undefined}
            style={{ color: BRAND_BLUE }}
            onClick={() => {
              if (!busy) {
                drop(controller.resendCode());
              }
            }}
          >
            {tr("resend")}
          </button>
        )}
        <span className="pin-timer-gap" />
        <button
          type="button"
          className="startup-text-button"
          dir="rtl"
          style={{ color: BRAND_BLUE }}
          onClick={() => controller.changeNumber()}
        >
          {tr("change_number")}
        </button>
      </div>
    </div>
  );
}
