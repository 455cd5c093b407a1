import type { ReactNode } from "react";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { DetectError, LayoutSelectors } from "../../kit/scaffold/screen-frame";
import { InternetDetector } from "../../kit/views/internet-detector";
import { useScope, useScreenController } from "../../platform/state/use-controller";
import { LoginController } from "./login-controller";
import { LoginDesktop, LoginPhoneLandscape, LoginPhonePortrait, LoginTablet } from "./login-layouts";
import "../startup.css";
import { tr } from "../../core/localization-service";

/** Creates the screen's controller (and its validator) and shows the error view while the request failed. */
export function LoginDetectError({ children }: { children: ReactNode }) {
  const scope = useScope();
  const controller = useScreenController(LoginController, () => new LoginController({ scope }));
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The screen of "/login_screen": the mobile number and the request for a sign-in code. */
export function LoginScreen() {
  return (
    <PageFrame>
      <main className="startup-page" aria-label={tr("sign_in_page")}>
        <LoginDetectError>
          <InternetDetector>
            <LayoutSelectors
              desktop={<LoginDesktop />}
              tablet={<LoginTablet />}
              phonePortrait={<LoginPhonePortrait />}
              phoneLandscape={<LoginPhoneLandscape />}
            />
          </InternetDetector>
        </LoginDetectError>
      </main>
    </PageFrame>
  );
}
