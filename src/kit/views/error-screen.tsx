import { useContext } from "react";
import { argb } from "../theme/main-themes";
import { MainStyledWidget } from "../theme/main-styled-widget";
import { tr } from "../../core/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import type { PersonalDataModel } from "../../data/storage/personal-data-model";
import { drop } from "../../platform/async/drop";
import { useWindowSize } from "../../platform/screen/window-size";
import { useObservable } from "../../platform/state/use-controller";
import type { ErrorDetectorInterface } from "../scaffold/error-detector-interface";
import { StackedErrorScrollView } from "../scaffold/stacked-scroll-views";
import { CustomizedButton } from "../widgets/customized-button";
import { useMainTheme } from "../widgets/use-main-theme";
import { ErrorScreenDetails } from "./error-screen-details";
import { StoredIdentityContext } from "./stored-identity";
import { iranTimeLine } from "./iran-time";
import { keepAnimationAvailable, VectorAnimation } from "./vector-animation";
import "./views.css";

export const ERROR_ANIMATION = "assets/animations/anim_error.json";

// The error view is often the answer to a lost connection, so its picture must not need one.
keepAnimationAvailable(ERROR_ANIMATION);
export const RETRY_COLOR = argb(0xff0cc641);
/**
 * The return button's grey. The design's lighter 0xFF9B9B9B under white text reads at 2.8 : 1; this
 * grey is the nearest one whose white label meets the 4.5 : 1 contrast of normal text.
 */
export const RETURN_COLOR = argb(0xff767676);

/**
 * Who the user is, as stored: "-" when no phone number is stored, else the login flag, " / 0" and
 * the stored number. An absent login flag (a number stored before the sign-in check) shows as
 * nothing rather than as a word.
 */
export function identityLine(personal: PersonalDataModel): string {
  if (personal.phoneNumber === null) {
    return "-";
  }
  return `${personal.loginStatus ?? ""} / 0${personal.phoneNumber}`;
}

/** Runs a button action outside the click; its failure goes to the error reporter, not the view. */
function runLater(action: () => unknown): void {
  drop(Promise.resolve().then(action));
}

export interface ErrorScreenProps {
  /** The screen's controller; its response holds the status and the message. */
  controller: ErrorDetectorInterface;
  /** The clock of the time line; tests fix it. */
  clock?: () => Date;
}

/**
 * Replaces a screen while its controller's status is ERROR: the error animation, the message, the
 * user's identity and the Iran time, the details for support with their copy button, and the
 * retry and return buttons.
 */
export function ErrorScreen({ controller, clock = () => new Date() }: ErrorScreenProps) {
  useObservable(controller.getResponseStatus);
  const theme = useMainTheme();
  const window = useWindowSize();
  const response = controller.getResponseStatus.value;
  const personal = useContext(StoredIdentityContext)();
  const textStyle = MainStyledWidget.textStyleIranBold(theme.primaryColor, 16);

  return (
    <section className="error-screen" aria-labelledby="error-screen-message">
      <StackedErrorScrollView>
        <div
          className="error-screen-animation"
          style={{ height: window.height * 0.3, width: window.width * 0.5 }}
        >
          <VectorAnimation src={ERROR_ANIMATION} animation="idle" />
        </div>
        <div className="error-screen-space" />
        <p
          id="error-screen-message"
          className="error-screen-message"
          dir="rtl"
          role="alert"
          style={textStyle}
        >
          {response.message ?? ""}
        </p>
        <div className="error-screen-space" />
        <p className="error-screen-identity" style={textStyle}>
          <bdi dir="ltr" className="error-screen-line">
            {identityLine(personal)}
          </bdi>
          <bdi dir="ltr" className="error-screen-line">
            {iranTimeLine(clock())}
          </bdi>
        </p>
        {response.status === ApiStatus.ERROR && (
          <ErrorScreenDetails details={response.details} clock={clock} color={theme.primaryColor} />
        )}
        <div className="error-screen-space" />
        <div className="error-screen-buttons" dir="ltr">
          <CustomizedButton
            text={tr("retry")}
            color={RETRY_COLOR}
            enabled
            status={response.status}
            onPressed={() => {
              runLater(() => controller.retryButton());
            }}
          />
          <CustomizedButton
            text={tr("return")}
            color={RETURN_COLOR}
            enabled
            status={response.status}
            onPressed={() => {
              runLater(() => controller.cancelButton());
            }}
          />
        </div>
      </StackedErrorScrollView>
    </section>
  );
}
