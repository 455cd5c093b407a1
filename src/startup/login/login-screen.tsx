import type { ReactNode } from "react";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { ApiStatus } from "../../data/api/api-response";
import { OrientationDetectorWidget } from "../../kit/scaffold/orientation-detector-widget";
import { ResponsiveLandscape, ResponsivePortrait } from "../../kit/scaffold/responsive";
import { ErrorScreen } from "../../kit/views/error-screen";
import { InternetDetector } from "../../kit/views/internet-detector";
import { useScope, useScreenController } from "../../platform/state/use-controller";
import { LoginController } from "./login-controller";
import { LoginDesktop, LoginPhoneLandscape, LoginPhonePortrait, LoginTablet } from "./login-layouts";
import "../startup.css";

/** Creates the screen's controller (and its validator) and shows the error view while the request failed. */
export function LoginDetectError({ children }: { children: ReactNode }) {
  const scope = useScope();
  const controller = useScreenController(LoginController, () => new LoginController({ scope }));
  if (controller.getResponseStatus.value.status === ApiStatus.ERROR) {
    return <ErrorScreen controller={controller} />;
  }
  return <>{children}</>;
}

/** The screen of "/login_screen": the mobile number and the request for a sign-in code. */
export function LoginScreen() {
  return (
    <PageFrame>
      <main className="startup-page" aria-label="ورود با شماره موبایل">
        <LoginDetectError>
          <InternetDetector>
            <OrientationDetectorWidget
              portrait={
                <ResponsivePortrait phonePortrait={<LoginPhonePortrait />} tablet={<LoginTablet />} />
              }
              landscape={
                <ResponsiveLandscape
                  desktop={<LoginDesktop />}
                  phoneLandscape={<LoginPhoneLandscape />}
                  tablet={<LoginTablet />}
                />
              }
            />
          </InternetDetector>
        </LoginDetectError>
      </main>
    </PageFrame>
  );
}
