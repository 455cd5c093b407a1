import type { ReactNode } from "react";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { ApiStatus } from "../../data/api/api-response";
import { OrientationDetectorWidget } from "../../kit/scaffold/orientation-detector-widget";
import { ResponsiveLandscape, ResponsivePortrait } from "../../kit/scaffold/responsive";
import { ErrorScreen } from "../../kit/views/error-screen";
import { InternetDetector } from "../../kit/views/internet-detector";
import { useController, useScreenController } from "../../platform/state/use-controller";
import { PinVerifyController } from "./pin-verify-controller";
import {
  PinVerifyDesktop,
  PinVerifyPhoneLandscape,
  PinVerifyPhonePortrait,
  PinVerifyTablet,
} from "./pin-verify-layouts";
import "../startup.css";

/** Shows the error view while a request of the screen failed. */
export function PinVerifyErrorDetector({ children }: { children: ReactNode }) {
  const controller = useController(PinVerifyController);
  if (controller.getResponseStatus.value.status === ApiStatus.ERROR) {
    return <ErrorScreen controller={controller} />;
  }
  return <>{children}</>;
}

/** The screen of "/pin_verify_screen"; `args` are the country code and the number as typed. */
export function PinVerifyScreen({ args }: { args: readonly string[] }) {
  const [countryCode, phoneNumber] = args;
  useScreenController(PinVerifyController, () => new PinVerifyController({ countryCode, phoneNumber }));
  return (
    <PageFrame>
      <main className="startup-page" aria-label="تایید کد">
        <PinVerifyErrorDetector>
          <InternetDetector>
            <OrientationDetectorWidget
              portrait={
                <ResponsivePortrait phonePortrait={<PinVerifyPhonePortrait />} tablet={<PinVerifyTablet />} />
              }
              landscape={
                <ResponsiveLandscape
                  desktop={<PinVerifyDesktop />}
                  phoneLandscape={<PinVerifyPhoneLandscape />}
                  tablet={<PinVerifyTablet />}
                />
              }
            />
          </InternetDetector>
        </PinVerifyErrorDetector>
      </main>
    </PageFrame>
  );
}
