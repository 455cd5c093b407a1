import { MainContainer } from "../../kit/widgets/main-container";
import { BoxDivider } from "../../kit/widgets/spacers";
import { StackedCustomScrollView } from "../../kit/scaffold/stacked-scroll-views";
import { useWindowSize } from "../../platform/screen/window-size";
import { ScaleDownBox } from "../scale-down-box";
import {
  LoginForm,
  LoginPhoneImage,
  LoginSubmitButton,
  LoginTextFormField,
  LoginTitleWidget,
} from "./login-widgets";
import type { ReactNode } from "react";
import "../startup.css";

/** Side margins (24 each) and inner space (24 each) of the portrait page body. */
const PORTRAIT_INSETS = 96;

/** A window-sized box holding the branded scroll view and the page body. */
function LoginFrame({ padded, children }: { padded: boolean; children: ReactNode }) {
  const { width, height } = useWindowSize();
  return (
    <div className="startup-window-box" style={{ width, height }}>
      <StackedCustomScrollView centered plainGradient={false}>
        <div className="startup-body">
          <MainContainer padded={padded}>{children}</MainContainer>
        </div>
      </StackedCustomScrollView>
    </div>
  );
}

/** The picture at the left, the title, field and button in a column beside it. */
function DesktopArrangement({ picture }: { picture: ReactNode }) {
  return (
    <div className="login-row">
      {picture}
      <LoginForm>
        <LoginTitleWidget />
        <BoxDivider />
        <LoginTextFormField height={48} width={250} />
        <BoxDivider />
        <LoginSubmitButton width={250} height={48} />
      </LoginForm>
    </div>
  );
}

export function LoginDesktop() {
  return (
    <LoginFrame padded={false}>
      <DesktopArrangement picture={<LoginPhoneImage height={200} fullWidth={false} />} />
    </LoginFrame>
  );
}

export function LoginTablet() {
  return <LoginDesktop />;
}

export function LoginPhoneLandscape() {
  const { width, height } = useWindowSize();
  return (
    <LoginFrame padded={false}>
      <ScaleDownBox height={height - 48}>
        <DesktopArrangement
          picture={width >= 500 ? <LoginPhoneImage height={150} fullWidth={false} /> : <div />}
        />
      </ScaleDownBox>
    </LoginFrame>
  );
}

export function LoginPhonePortrait() {
  const { width } = useWindowSize();
  // The field and the button are 350 wide where the page leaves room for it.
  const wide = Math.max(0, Math.min(350, width - PORTRAIT_INSETS));
  return (
    <LoginFrame padded>
      <div className="login-column">
        <LoginPhoneImage height={200} fullWidth />
        <BoxDivider />
        <LoginForm centered>
          <LoginTitleWidget />
          <BoxDivider />
          <LoginTextFormField height={48} width={wide} />
          <BoxDivider />
          <LoginSubmitButton width={wide} height={48} />
        </LoginForm>
      </div>
    </LoginFrame>
  );
}
