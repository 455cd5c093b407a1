/*
 * Arranges the pin screen's title, code field, submit button and countdown for four window shapes.
 * Desktop and tablet share one scaffold and differ only in the picture, phone landscape shrinks
 * the same row to the window's height, and phone portrait stacks everything in a scrolling column.
 * The layouts pass only sizes down to the widgets; no code or countdown value goes through them.
 */
import type { ReactNode } from "react";
import { ContainerGradiantColor } from "../../kit/scaffold/container-gradient-color";
import { StackedCustomScrollView } from "../../kit/scaffold/stacked-scroll-views";
import { DelayedDisplayImage } from "../../kit/widgets/delayed-views";
import { useKeyboardInset } from "../../kit/widgets/keyboard-inset";
import { MainContainer } from "../../kit/widgets/main-container";
import { BoxDivider, BoxDivider24Px } from "../../kit/widgets/spacers";
import { useWindowSize } from "../../platform/screen/window-size";
import { LoginPhoneImage } from "../login/login-widgets";
import { ScaleDownBox } from "../scale-down-box";
import {
  PinVerifyField,
  PinVerifyTimerWidget,
  PinVerifyTitleWidget,
  VerifySubmitButton,
} from "./pin-verify-widgets";
import "../startup.css";

/** The form column: title, field, button and the countdown, aligned at the start. */
function PinFormColumn({ titleSize, buttonWidth }: { titleSize: number; buttonWidth: number }) {
  // PinVerifyPhonePortrait lays out the same pieces itself, so a change to their order or spacing
  // here has to be repeated there.
  return (
    <div className="pin-form-column">
      <PinVerifyTitleWidget fontSize={titleSize} />
      <BoxDivider24Px />
      <PinVerifyField />
      <BoxDivider24Px />
      <VerifySubmitButton width={buttonWidth} height={48} />
      <BoxDivider24Px />
      <PinVerifyTimerWidget />
    </div>
  );
}

function PinScaffold({ picture }: { picture: ReactNode }) {
  return (
    <StackedCustomScrollView centered plainGradient={false}>
      <div className="startup-body">
        <MainContainer padded={false}>
          <div className="pin-row">
            {picture}
            <PinFormColumn titleSize={24} buttonWidth={250} />
          </div>
        </MainContainer>
      </div>
    </StackedCustomScrollView>
  );
}

/**
 * Sets the window's size inline, so the scaffold inside has a definite width and height to fill.
 */
function WindowBox({ children }: { children: ReactNode }) {
  const { width, height } = useWindowSize();
  return (
    <div className="startup-window-box" style={{ width, height }}>
      {children}
    </div>
  );
}

export function PinVerifyDesktop() {
  return (
    <WindowBox>
      <PinScaffold picture={<LoginPhoneImage height={200} fullWidth={false} />} />
    </WindowBox>
  );
}

export function PinVerifyTablet() {
  return (
    <WindowBox>
      <PinScaffold picture={<DelayedDisplayImage height={200} fullWidth={false} />} />
    </WindowBox>
  );
}

/**
 * The row is given the window height less 48, so a 360 px high window leaves 312 px. Below a width
 * of 500 an empty div takes the picture's place, which keeps the form column the second child of
 * the row.
 */
export function PinVerifyPhoneLandscape() {
  const { width, height } = useWindowSize();
  return (
    <StackedCustomScrollView centered plainGradient={false}>
      <div className="startup-body">
        <MainContainer padded={false}>
          <ScaleDownBox height={height - 48}>
            <div className="pin-row">
              {width >= 500 ? <DelayedDisplayImage height={150} fullWidth={false} /> : <div />}
              <PinFormColumn titleSize={24} buttonWidth={250} />
            </div>
          </ScaleDownBox>
        </MainContainer>
      </div>
    </StackedCustomScrollView>
  );
}

export function PinVerifyPhonePortrait() {
  const { width, height } = useWindowSize();
  const keyboard = useKeyboardInset();
  // Leaves 48 px beside the button, up to a width of 350: a 360 px window gives 312, and from 398
  // px on it stays 350. The outer max keeps a window narrower than 48 px from yielding a negative
  // width.
  const buttonWidth = Math.max(0, Math.min(350, width - 48));
  // The keyboard's height becomes bottom padding inside the scroll area, so the lower widgets can
  // still be scrolled into view while the user types.
  return (
    <div className="startup-window-box" style={{ height }}>
      <div className="pin-portrait-scroll">
        <div style={{ paddingBottom: keyboard, minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <ContainerGradiantColor plainGradient={false}>
            <div className="pin-portrait-column">
              <div className="pin-portrait-picture">
                <DelayedDisplayImage height={200} fullWidth />
              </div>
              <BoxDivider />
              <PinVerifyTitleWidget fontSize={width >= 500 ? 24 : 20} />
              <BoxDivider24Px />
              <PinVerifyField />
              <BoxDivider24Px />
              <VerifySubmitButton width={buttonWidth} height={48} />
              {/* Room for the button's entrance, which rises from 17 px below its place. */}
              <BoxDivider24Px />
              <PinVerifyTimerWidget />
            </div>
          </ContainerGradiantColor>
        </div>
      </div>
    </div>
  );
}
