/*
 * Draws the parts of the sign-in form that the layouts arrange, each finding the same
 * `LoginController`, so they must sit below the component that creates it. Typing goes to the
 * controller's validator, whose observables redraw the field with its text and message and switch
 * the button on or off. Sending runs through `LoginForm`: the button merely submits, so it has to
 * be placed inside that form. The picture, field and button slide in one after another by rising
 * delays.
 */
import { useId, useRef, type CSSProperties, type FormEvent, type ReactNode } from "react";
import { tr } from "../../core/localization-service";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { argb } from "../../kit/theme/main-themes";
import { ApiStatus } from "../../data/api/api-response";
import { CustomizedButton } from "../../kit/widgets/customized-button";
import { DelayedAppearance, DelayedWidget } from "../../kit/widgets/delayed-views";
import { EASE_IN_OUT_BACK_TIMING } from "../../kit/widgets/easing-curves";
import { ImageContainer } from "../../kit/widgets/image-boxes";
import { useFocusOnArrival } from "../../kit/widgets/focus-on-arrival";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { useScaler } from "../../platform/screen/scaler";
import { useWindowSize } from "../../platform/screen/window-size";
import { useController, useObservable } from "../../platform/state/use-controller";
import { LoginController } from "./login-controller";
import { PHONE_LENGTH } from "./phone-number-validation";
import "./login.css";

export const PHONE_IMAGE = "assets/png/img_get_phone_number.png";
export const IRAN_FLAG_IMAGE = "assets/png/ic_flag_iran.png";
/**
 * Translated once, when the module loads; the other texts here are looked up at each render.
 */
export const PHONE_HINT = tr("phone_hint");
const ENABLED_COLOR = argb(0xff007ec5);
const DISABLED_COLOR = argb(0xff707070);
const HINT_COLOR = argb(0xff9b9b9b);

/** The fade and slide in of the sign-in elements: 0.8 s, from 0.35 of their height below. */
function SlideIn({
  delayMs,
  settled = false,
  children,
}: {
  delayMs: number;
  /**
   * Set by the number field alone, once it holds text; the picture and the button keep false.
   */
  settled?: boolean;
  children: ReactNode;
}) {
  // The offset scales with the element: a field 48 high starts 16.8 below its place, a picture 200
  // high starts 70 below.
  return (
    <DelayedAppearance
      delayMs={delayMs}
      durationMs={800}
      curve={EASE_IN_OUT_BACK_TIMING}
      offsetFraction={0.35}
      settled={settled}
    >
      {children}
    </DelayedAppearance>
  );
}

/** The picture of the sign-in layouts (also the desktop PIN layout's), shown after 1.2 s. */
export function LoginPhoneImage({ height, fullWidth }: { height: number; fullWidth: boolean }) {
  return (
    <SlideIn delayMs={1200}>
      <ImageContainer asset={PHONE_IMAGE} height={height} fullWidth={fullWidth} />
    </SlideIn>
  );
}

/**
 * Appears through `DelayedWidget`, so the delays and slide of `SlideIn` don't apply to it. The
 * text is 24 from a window width of 500 upwards and 20 below that, so 499 gives 20.
 */
export function LoginTitleWidget() {
  const theme = useMainTheme();
  const window = useWindowSize();
  return (
    <DelayedWidget>
      <h1 className="login-title">
        {MainStyledWidget.textIranBold(
          theme.primaryColor,
          window.width >= 500 ? 24 : 20,
          tr("enter_phone_number"),
        )}
      </h1>
    </DelayedWidget>
  );
}

/** The down arrow of the country box (the Material `keyboard_arrow_down_sharp` shape). */
function KeyboardArrowDownSharpIcon({ color }: { color: string }) {
  // Hidden from assistive technology, as the button around it already names the country.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />
    </svg>
  );
}

/**
 * The country part of the number field: a bar, the flag of Iran and a down arrow. Iran is the only
 * country, so there is nothing to pick; it is still a stop of the Tab order, naming the country,
 * and pressing it moves on into the number.
 */
export function CustomizedSuffixWidget({ onPressed }: { onPressed?: () => void }) {
  const theme = useMainTheme();
  const scaler = useScaler();
  // The explicit "button" type matters: inside a form a button submits by default, so pressing the
  // flag would send the number. The flag's empty `alt` keeps the country from being announced
  // twice.
  return (
    <button type="button" className="login-suffix" aria-label={tr("country_iran")} onClick={onPressed}>
      <span className="login-suffix-bar" style={{ backgroundColor: theme.primaryColor }} />
      <img
        className="login-suffix-flag"
        src={IRAN_FLAG_IMAGE}
        alt=""
        width={48}
        height={48}
        style={{ marginLeft: scaler.sp(8) }}
      />
      <KeyboardArrowDownSharpIcon color={theme.primaryColor} />
    </button>
  );
}

/** The number field with the flag and the rule message; shown after 2.2 s. */
export function LoginTextFormField({ height, width }: { height: number; width: number }) {
  const controller = useController(LoginController);
  const validation = controller.validation;
  // Both subscriptions are needed though their results are unused: the values are read directly
  // below, and without a redraw the controlled input would not follow the typing.
  useObservable(validation.phone);
  useObservable(validation.message);
  const theme = useMainTheme();
  // Ties the message to the input through `aria-describedby`; generated, so it stays unique on the
  // page.
  const messageId = useId();
  const input = useRef<HTMLInputElement>(null);
  useFocusOnArrival(input);
  const message = validation.message.value;
  // True from the first character. The number lives in the validator, not in this component, so a
  // field mounted again with a number in it is settled from its first render.
  const typed = validation.phone.value !== "";
  // The input shows what the validator stored, not what the browser holds, so a change appears
  // once `phoneNumberChanged` has updated `phone`. The message paragraph stays in place even when
  // empty, because screen readers announce changes to a live region that already exists. With no
  // message, `aria-invalid` is undefined and React leaves the attribute out. The cast is there
  // because `CSSProperties` does not know the custom property that carries the hint colour.
  return (
    <SlideIn delayMs={2200} settled={typed}>
      <div
        className="login-field"
        style={{
          width,
          maxWidth: "100%",
          height,
          backgroundColor: theme.colorScheme.onPrimary,
          borderColor: theme.primaryColor,
        }}
      >
        <div className="login-field-suffix">
          <CustomizedSuffixWidget onPressed={() => input.current?.focus()} />
        </div>
        <input
          ref={input}
          className="login-field-input"
          type="text"
          inputMode="numeric"
          autoComplete="tel-national"
          dir="ltr"
          maxLength={PHONE_LENGTH}
          value={validation.phone.value}
          placeholder={PHONE_HINT}
          aria-label={PHONE_HINT}
          aria-describedby={messageId}
          aria-invalid={message !== "" ? "true" : undefined}
          onChange={(event) => validation.phoneNumberChanged(event.target.value)}
          style={
            {
              ...MainStyledWidget.textStyleIranBold(theme.primaryColor, 16),
              "--login-hint-color": HINT_COLOR,
            } as CSSProperties
          }
        />
        <p
          id={messageId}
          className="login-field-message"
          dir="rtl"
          aria-live="polite"
          style={MainStyledWidget.textStyleIranBold(theme.colorScheme.error, 10)}
        >
          {message}
        </p>
      </div>
    </SlideIn>
  );
}

/** The submit button: enabled once the number passed its check; shown after 2.7 s. */
export function LoginSubmitButton({ width, height }: { width: number; height: number }) {
  const controller = useController(LoginController);
  const validation = controller.validation;
  // Validity drives the colour and the enabled state, the request status is handed to the button;
  // a change of either must redraw it.
  useObservable(validation.valid);
  useObservable(controller.getResponseStatus);
  const valid = validation.valid.value;
  // `onPressed` is deliberately empty: the "submit" type already triggers the form's handler, and
  // sending from here as well would request a second code.
  return (
    <SlideIn delayMs={2700}>
      <div style={{ height }}>
        <CustomizedButton
          type="submit"
          text={tr("confirm")}
          width={width}
          enabled={valid}
          status={controller.getResponseStatus.value.status}
          color={valid ? ENABLED_COLOR : DISABLED_COLOR}
          onPressed={() => undefined}
        />
      </div>
    </SlideIn>
  );
}

/** The field and the button in one form, so that the keyboard's Enter sends the number too. */
export function LoginForm({ centered = false, children }: { centered?: boolean; children: ReactNode }) {
  // Nothing is subscribed here: the handler reads validity and status at the moment of submitting.
  const controller = useController(LoginController);
  const onSubmit = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked here as well as on the button, since Enter in the field also submits. `addNewUser`
    // sets LOADING before its first wait, so a second submit straight after the first finds it and
    // sends nothing.
    if (
      controller.validation.valid.value &&
      controller.getResponseStatus.value.status !== ApiStatus.LOADING
    ) {
      // Not awaited: a failed request ends as the ERROR status, which the error view follows.
      drop(controller.addNewUser());
    }
  };
  // `noValidate` turns off the browser's own checks and bubbles, leaving the validator's message
  // as the one shown.
  return (
    <form
      className={centered ? "login-form login-form-centered" : "login-form"}
      noValidate
      onSubmit={onSubmit}
    >
      {children}
    </form>
  );
}
