/*
 * Joins the episodes page together: the screen unpacks the route's id and name, and hands
 * CatalogueFrame a detector and one element per layout. The detector wraps the frame's child,
 * creates the EpisodeController there and lets DetectError stand between its status and the
 * content. The layouts take no props and look the controller up themselves.
 */
import type { EpisodesParams } from "../../core/route-names";
import type { ReactNode } from "react";
import { useScreenController } from "../../platform/state/use-controller";
import { DetectError } from "../../kit/scaffold/screen-frame";
import { CatalogueFrame } from "../catalogue-frame";
import { EpisodeController } from "./episode-controller";
import {
  EpisodesDesktop,
  EpisodesPhoneLandscape,
  EpisodesPhonePortrait,
  EpisodesTablet,
} from "./episodes-layouts";

/** Creates this page's `EpisodeController` for the headline; shows the error view on ERROR. */
export function EpisodesDetectError({
  children,
  headlineId,
  headlineName,
}: {
  children: ReactNode;
  headlineId: string;
  headlineName: string;
}) {
  // The layouts below find this instance by its class, so it has to be created above them. An
  // empty headlineId makes a controller that sends no request on start.
  const controller = useScreenController(
    EpisodeController,
    () => new EpisodeController(headlineId, { headlineName }),
  );
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The episodes page of a last-layer headline, pushed with its identifier and name. */
export function EpisodesScreen({ params }: { params: EpisodesParams }) {
  const { id: headlineId, name: headlineName } = params;
  return (
    <CatalogueFrame
      detector={(child) => (
        <EpisodesDetectError headlineId={headlineId} headlineName={headlineName}>
          {child}
        </EpisodesDetectError>
      )}
      layouts={{
        desktop: <EpisodesDesktop />,
        tablet: <EpisodesTablet />,
        phonePortrait: <EpisodesPhonePortrait />,
        phoneLandscape: <EpisodesPhoneLandscape />,
      }}
    />
  );
}
