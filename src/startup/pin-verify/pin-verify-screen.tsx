/*
 * Sets up the PIN verification page and its controller. The route's parameters go into the
 * controller, and the widgets below look that controller up by its class instead of getting it
 * through props. The error detector encloses the internet detector, which encloses the four
 * layouts handed to the selector.
 */
import type { PinVerifyParams } from "../../core/route-names";
import type { ReactNode } from "react";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { DetectError, LayoutSelectors } from "../../kit/scaffold/screen-frame";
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
import { tr } from "../../core/localization-service";

/** Shows the error view while a request of the screen failed. */
export function PinVerifyErrorDetector({ children }: { children: ReactNode }) {
  const controller = useController(PinVerifyController);
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The screen of "/pin_verify_screen", for the country code and the number as typed. */
export function PinVerifyScreen({ params }: { params: PinVerifyParams }) {
  // The route calls the number `phone`; it is renamed here to match the controller's `phoneNumber`
  // option.
  const { countryCode, phone: phoneNumber } = params;
  // Must stay in this component, above the returned tree: the error detector and the PIN widgets
  // call `useController(PinVerifyController)` and depend on this registration.
  useScreenController(PinVerifyController, () => new PinVerifyController({ countryCode, phoneNumber }));
  return (
    <PageFrame>
      <main className="startup-page" aria-label={tr("pin_verify_page")}>
        <PinVerifyErrorDetector>
          <InternetDetector>
            <LayoutSelectors
              desktop={<PinVerifyDesktop />}
              tablet={<PinVerifyTablet />}
              phonePortrait={<PinVerifyPhonePortrait />}
              phoneLandscape={<PinVerifyPhoneLandscape />}
            />
          </InternetDetector>
        </PinVerifyErrorDetector>
      </main>
    </PageFrame>
  );
}
