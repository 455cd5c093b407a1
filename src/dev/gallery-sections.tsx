/*
 * Renders the kit's widgets, scaffolds and views as labelled specimens, grouped into sections that
 * one exported component stacks in a fixed order. Each section is a component with its own hooks,
 * so click counts, the replay round and the progress value live in the section that shows them and
 * vanish when it unmounts. The failing controller is different: the caller passes it in, the error
 * view drives it, and the readout beside that view prints its counters. Colours come either from
 * the constants at the top or from the current theme, read while rendering.
 */
import { useState, type ReactNode } from "react";
import { argb } from "../kit/theme/main-themes";
import { tr } from "../core/localization-service";
import { ApiStatus } from "../data/api/api-response";
import { useObservable } from "../platform/state/use-controller";
import { CustomDrawer } from "../kit/drawer/custom-drawer";
import { BackGroundWidget } from "../kit/scaffold/background-widget";
import { ContainerGradiantColor } from "../kit/scaffold/container-gradient-color";
import { CustomizedSliverAppbarWidget } from "../kit/scaffold/customized-sliver-appbar";
import { PageFrame } from "../kit/scaffold/page-frame";
import {
  CustomScrollView,
  SliverStackWidget,
  SliverStackWithPinnedWidget,
} from "../kit/scaffold/sliver-stack";
import { OrientationDetectorWidget } from "../kit/scaffold/orientation-detector-widget";
import { PlatformWidgetDivider, WebFoundationDivider } from "../kit/scaffold/platform-widget-divider";
import { ResponsiveLandscape, ResponsivePortrait, useLayoutName } from "../kit/scaffold/responsive";
import { StackedCustomScrollView, StackedErrorScrollView } from "../kit/scaffold/stacked-scroll-views";
import { ErrorScreen } from "../kit/views/error-screen";
import { InternetDetector } from "../kit/views/internet-detector";
import { WillPopScopeWidget } from "../kit/views/will-pop-scope-widget";
import { useNetworkManager } from "../kit/views/use-network-manager";
import { CircularLoading, LoadingButtonCircular } from "../kit/widgets/busy-indicators";
import { CirclePlayVideoButton } from "../kit/widgets/circle-play-video-button";
import { CustomText } from "../kit/widgets/custom-text";
import { CustomizedButton } from "../kit/widgets/customized-button";
import { DelayedDisplayImage, DelayedWidget } from "../kit/widgets/delayed-views";
import { EdgeInsets } from "../kit/widgets/edge-insets";
import {
  CachedNetworkImage,
  ImageContainer,
  ImageEmptyWidget,
  NetworkImageLoading,
} from "../kit/widgets/image-boxes";
import { HorizontallyListViewItem, VerticallyListViewItem } from "../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../kit/widgets/listed-item-widget";
import { MainContainer } from "../kit/widgets/main-container";
import { PlayArrowSharpIcon } from "../kit/widgets/material-icons";
import { RoundedProgressBar } from "../kit/widgets/rounded-progress-bar";
import { RowButton } from "../kit/widgets/row-button";
import { ContainerShimmer, WidgetShimmer } from "../kit/widgets/shimmer";
import { BoxDivider, BoxDivider12Px, BoxDivider24Px } from "../kit/widgets/spacers";
import { PlayIcon, TriangleWidget } from "../kit/widgets/triangle-widget";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { GallerySection, Specimen } from "./gallery-frame";
import type { SampleFailingController } from "./gallery-samples";

/**
 * These colours are fixed at module load and stay the same under every theme; specimens that
 * should follow the theme read it through `useMainTheme` instead. The result of `argb` is used
 * both as a widget's colour prop and as an inline CSS background, places where plain hex strings
 * are passed too.
 */
const BRAND = argb(0xff007ec5);
const GREEN = argb(0xff0cc641);
/**
 * The CustomText specimen uses this twice, once to paint its frame and once as the
 * `backgroundColor` it hands to the widget. The two must stay equal, or the widget is told about a
 * background other than the one it stands on.
 */
const NAVY = argb(0xff002171);

/**
 * Shows the buttons in their different states. Three of them print a tally of how often their
 * `onPressed` ran, so whether a loading or disabled button still reports presses can be read from
 * the page.
 */
function ButtonsSection() {
  // Supplies the surface colour for the icons inside the two RowButton specimens, whose own
  // background is the fixed brand colour.
  const theme = useMainTheme();
  // One object holds the three tallies, and its keys are also the accepted arguments of `press`,
  // so a new counted button needs a new key here before its handler type-checks.
  const [pressed, setPressed] = useState({ normal: 0, loading: 0, disabled: 0 });
  // Works in two steps: `press("normal")` runs during rendering and returns the handler, and the
  // handler runs on the click. Updating the state in the outer step would set state on each render
  // and loop.
  const press = (key: keyof typeof pressed) => () => {
    // The updater form counts from the latest state, so two clicks handled before a re-render take
    // `normal` from 0 to 2, not to 1. The spread keeps the other tallies: a press on the loading
    // button would then give normal 2, loading 1, disabled 0.
    setPressed((current) => ({ ...current, [key]: current[key] + 1 }));
  };
  // The counted buttons differ in `enabled` and `status`: enabled with STOP, enabled with LOADING,
  // and not enabled with COMPLETED. The second RowButton omits `onPressed` altogether, which is a
  // different case from the empty handler given to the first.
  return (
    <GallerySection id="buttons" title="Buttons">
      <Specimen name="CustomizedButton (STOP)">
        <CustomizedButton
          text={tr("confirm")}
          color={BRAND}
          enabled
          status={ApiStatus.STOP}
          onPressed={press("normal")}
        />
        <output data-testid="presses-normal">{pressed.normal}</output>
      </Specimen>
      <Specimen name="CustomizedButton (LOADING)">
        <CustomizedButton
          text={tr("retry")}
          color={GREEN}
          enabled
          status={ApiStatus.LOADING}
          onPressed={press("loading")}
        />
        <output data-testid="presses-loading">{pressed.loading}</output>
      </Specimen>
      <Specimen name="CustomizedButton (disabled)">
        <CustomizedButton
          text={tr("confirm")}
          color={BRAND}
          enabled={false}
          status={ApiStatus.COMPLETED}
          onPressed={press("disabled")}
        />
        <output data-testid="presses-disabled">{pressed.disabled}</output>
      </Specimen>
      <Specimen name="CustomizedButton (white, width 200)">
        <CustomizedButton
          text={tr("resend")}
          color="#ffffff"
          width={200}
          enabled
          status={ApiStatus.STOP}
          onPressed={() => {}}
        />
      </Specimen>
      <Specimen name="RowButton" width={260}>
        <RowButton
          label={tr("play_sound")}
          color={BRAND}
          onPressed={() => {}}
          icon={<PlayArrowSharpIcon size={24} color={theme.colorScheme.surface} />}
        />
      </Specimen>
      <Specimen name="RowButton (no action)" width={260}>
        <RowButton
          label={tr("file_downloading")}
          color={BRAND}
          icon={<TriangleWidget color={theme.colorScheme.surface} />}
        />
      </Specimen>
    </GallerySection>
  );
}

/**
 * Holds no state and reads no theme; the text inside the shimmer is given plain black for that
 * reason.
 */
function IndicatorsSection() {
  // ContainerShimmer gets no size of its own here, so its frame states one: 228 by 124, the same
  // as the picture frames in the items section, which lets placeholder and picture be compared at
  // equal size.
  return (
    <GallerySection id="busy" title="Busy indicators and shimmer">
      <Specimen name="LoadingButtonCircular">
        <LoadingButtonCircular />
      </Specimen>
      <Specimen name="CircularLoading">
        <CircularLoading />
      </Specimen>
      <Specimen name="ContainerShimmer" width={228} height={124}>
        <ContainerShimmer />
      </Specimen>
      <Specimen name="WidgetShimmer" width={260}>
        <WidgetShimmer>
          <ListedItemWidget
            label={tr("course_name")}
            value="نمونه دوره"
            labelColor="#000"
            valueColor="#000"
          />
        </WidgetShimmer>
      </Specimen>
    </GallerySection>
  );
}

/**
 * Shows the list frames and image boxes with literal sample texts beside translated labels. The
 * missing-picture specimen depends on its asset path matching no file; adding a picture under that
 * name would turn it into an ordinary image.
 */
function ItemsSection() {
  const theme = useMainTheme();
  // ListedItemWidget receives its colours as props, so both are read from the theme once here and
  // shared by the three items below, which keeps them alike after a theme change.
  const labelColor = theme.colorScheme.onSurface;
  const valueColor = theme.colorScheme.primary;
  // The second item of the vertical frame has an empty label on purpose of comparison: it shows a
  // value standing without one, directly under a labelled item. Frames around pictures set padding
  // to 0 so that the picture area fills the stated 228 by 124.
  return (
    <GallerySection id="items" title="List items and images">
      <Specimen name="HorizontallyListViewItem">
        <HorizontallyListViewItem
          image={<ImageEmptyWidget />}
          body={
            <ListedItemWidget
              label={tr("course_name")}
              value="تحلیل تکنیکال"
              labelColor={labelColor}
              valueColor={valueColor}
            />
          }
        />
      </Specimen>
      <Specimen name="VerticallyListViewItem" width={300}>
        <VerticallyListViewItem
          insets={EdgeInsets.all(8)}
          image={<CachedNetworkImage url="assets/png/img_get_phone_number.png" />}
          body={
            <>
              <ListedItemWidget
                label={tr("headline_name")}
                value="مبانی بازار سرمایه"
                labelColor={labelColor}
                valueColor={valueColor}
              />
              <ListedItemWidget
                label=""
                value="مقدار بدون برچسب"
                labelColor={labelColor}
                valueColor={valueColor}
              />
            </>
          }
        />
      </Specimen>
      <Specimen name="ImageEmptyWidget (play button)" width={228} height={124}>
        <ImageEmptyWidget playButton={<CirclePlayVideoButton onTap={() => {}} />} />
      </Specimen>
      <Specimen name="CachedNetworkImage (missing picture)" width={228} height={124} style={{ padding: 0 }}>
        <CachedNetworkImage url="assets/png/no_such_picture.png" />
      </Specimen>
      <Specimen name="NetworkImageLoading" width={228} height={124} style={{ padding: 0 }}>
        <NetworkImageLoading />
      </Specimen>
      <Specimen name="ImageContainer" style={{ backgroundColor: BRAND }}>
        <ImageContainer asset="assets/png/zanir_logo.png" height={80} fullWidth={false} />
      </Specimen>
      <Specimen name="CustomText" width={240} style={{ backgroundColor: NAVY, padding: 8 }}>
        <CustomText text="سارا رضایی، خوش آمدید" backgroundColor={NAVY} />
      </Specimen>
    </GallerySection>
  );
}

/**
 * Covers what moves: entrance effects that can be replayed and a progress bar whose value is
 * stepped by hand.
 */
function MotionSection() {
  // Serves as the React `key` of the block with the delayed views. Going from 0 to 1 makes React
  // discard that block and mount a new one, so the delays start over; without the key a re-render
  // would keep the mounted views and nothing would replay.
  const [round, setRound] = useState(0);
  // Starts at 40 and moves in steps of 20, clamped to 0 and 100: upwards it goes 60, 80, 100 and
  // then stays at 100, downwards 20, 0 and then stays at 0. The bar and its centre text read this
  // same value, so they agree.
  const [percent, setPercent] = useState(40);
  const theme = useMainTheme();
  // The Replay button sits outside the keyed block, so it is not remounted by its own click and
  // keeps the keyboard focus.
  return (
    <GallerySection id="motion" title="Delayed views, progress and shapes">
      <Specimen name="DelayedWidget / DelayedDisplayImage" width={240}>
        <button type="button" className="gallery-control" onClick={() => setRound((value) => value + 1)}>
          Replay
        </button>
        <div key={round} className="gallery-stack">
          <DelayedWidget>
            <span dir="rtl" style={{ color: theme.colorScheme.onSurface }}>
              {tr("enter_phone_number")}
            </span>
          </DelayedWidget>
          <DelayedDisplayImage height={120} fullWidth={false} />
        </div>
      </Specimen>
      <Specimen name="RoundedProgressBar" width={300}>
        <RoundedProgressBar
          percent={percent}
          height={50}
          reverse
          animationMilliseconds={500}
          margin={EdgeInsets.symmetric({ vertical: 8 })}
          borderRadius={8}
          label={tr("app_update")}
          centerChild={<span style={{ color: "#231f20" }}>{`${percent}%`}</span>}
          style={{
            backgroundColor: argb(0xffffcdd2),
            progressColor: argb(0xff7e57c2),
            secondaryProgressColor: argb(0xff2980b9),
            borderColor: argb(0xffeeeeee),
            borderWidth: 0,
            shadowWidth: 0,
          }}
        />
        <div className="gallery-controls">
          <button
            type="button"
            className="gallery-control"
            onClick={() => setPercent((value) => Math.max(0, value - 20))}
          >
            −20
          </button>
          <button
            type="button"
            className="gallery-control"
            onClick={() => setPercent((value) => Math.min(100, value + 20))}
          >
            +20
          </button>
        </div>
      </Specimen>
      <Specimen name="TriangleWidget / PlayIcon">
        <TriangleWidget color={theme.colorScheme.onSurface} />
        <PlayIcon color={BRAND} width={48} height={48} />
      </Specimen>
      <Specimen name="BoxDivider / 12 / 24">
        <div className="gallery-spacer-sample">
          <BoxDivider />
          <BoxDivider12Px />
          <BoxDivider24Px />
        </div>
      </Specimen>
    </GallerySection>
  );
}

/**
 * Prints the layout name the hook reports at the place where it is rendered. It is a component
 * because a hook must be called from one, and the same component fills each slot of the responsive
 * specimen, so the printed text shows the hook's answer and not which slot was chosen.
 */
function LayoutName() {
  return <span className="gallery-note">{useLayoutName()}</span>;
}

/**
 * Gives most scaffolds an explicit width and height, since they are shown here in a small box and
 * not as a whole page.
 */
function ScaffoldsSection() {
  // An empty `span` is the child where the background itself is the thing to look at. The page
  // sample is a component of its own, which keeps its theme and session hooks out of this section.
  return (
    <GallerySection id="scaffolds" title="Scaffolds">
      <Specimen name="StackedCustomScrollView (centered, plain)" width={260} height={260}>
        <StackedCustomScrollView centered plainGradient>
          <p className="gallery-sample-text" dir="rtl">
            {tr("enter_phone_number")}
          </p>
        </StackedCustomScrollView>
      </Specimen>
      <Specimen name="StackedCustomScrollView (branded)" width={260} height={260}>
        <StackedCustomScrollView centered={false} plainGradient={false}>
          <p className="gallery-sample-text" dir="rtl">
            {tr("see_pin_number")}
          </p>
        </StackedCustomScrollView>
      </Specimen>
      <Specimen name="StackedErrorScrollView" width={260} height={260}>
        <StackedErrorScrollView>
          <p className="gallery-sample-text" dir="rtl">
            {tr("retry")}
          </p>
        </StackedErrorScrollView>
      </Specimen>
      <Specimen
        name="ContainerGradiantColor"
        width={200}
        height={200}
        style={{ alignItems: "stretch", padding: 0 }}
      >
        <ContainerGradiantColor plainGradient={false}>
          <span />
        </ContainerGradiantColor>
      </Specimen>
      <Specimen name="BackGroundWidget" width={200} height={200} style={{ overflow: "hidden" }}>
        <BackGroundWidget>
          <span />
        </BackGroundWidget>
      </Specimen>
      <Specimen name="MainContainer" width={300} height={200}>
        <MainContainer padded>
          <p className="gallery-sample-text" dir="rtl">
            {tr("enter_phone_number")}
          </p>
        </MainContainer>
      </Specimen>
      <Specimen
        name="PageFrame + CustomizedSliverAppbarWidget + SliverStack* + WillPopScopeWidget"
        width={360}
        height={560}
        style={{ padding: 0 }}
      >
        <SliverPageSample />
      </Specimen>
      <Specimen name="OrientationDetectorWidget / Responsive*">
        <OrientationDetectorWidget
          portrait={<ResponsivePortrait phonePortrait={<LayoutName />} tablet={<LayoutName />} />}
          landscape={
            <ResponsiveLandscape
              desktop={<LayoutName />}
              phoneLandscape={<LayoutName />}
              tablet={<LayoutName />}
            />
          }
        />
      </Specimen>
      <Specimen name="PlatformWidgetDivider">
        <WebFoundationDivider>
          <PlatformWidgetDivider
            desktop={<span className="gallery-note">desktop</span>}
            mobile={<span className="gallery-note">mobile</span>}
          />
        </WebFoundationDivider>
      </Specimen>
    </GallerySection>
  );
}

/** A catalogue-like page: the frame with the drawer, the collapsing header and two pinned sections. */
function SliverPageSample() {
  // Read once here and captured by the `section` helper below, so the rows and the collapsing
  // header take their colours from the same theme.
  const theme = useMainTheme();
  // The drawer receives this object as its `session`; the connection readout further down reads
  // `connectionType` from the same hook.
  const session = useNetworkManager();
  // A plain function called while rendering, not a component. Turned into a component declared in
  // this place, it would be a new type on each render and its subtree would be remounted every
  // time. A count of 6 yields rows numbered 1 to 6, and the index is a sound key because the rows
  // never move or change in number.
  const section = (title: string, count: number) => (
    <SliverStackWithPinnedWidget
      pinnedHeader={
        <div className="gallery-pinned-header" dir="rtl">
          {title}
        </div>
      }
      sliver={
        <div className="gallery-sliver-list">
          {Array.from({ length: count }, (_, index) => (
            <ListedItemWidget
              key={index}
              label={tr("course_name")}
              value={`دوره نمونه ${index + 1}`}
              labelColor={theme.colorScheme.onSurface}
              valueColor={theme.colorScheme.primary}
            />
          ))}
        </div>
      }
    />
  );
  // The order of the children is the order on the page: the app bar first, then the two pinned
  // sections with 6 and 8 rows, 14 in all to scroll through. The drawer goes to the frame as a
  // prop and so stays outside the scrolling content.
  return (
    <PageFrame drawer={<CustomDrawer session={session} />}>
      <WillPopScopeWidget>
        <CustomScrollView>
          <SliverStackWidget
            slivers={
              <CustomizedSliverAppbarWidget
                backgroundColor={theme.colorScheme.primary}
                title={tr("main_page")}
              />
            }
          />
          {section(tr("my_courses"), 6)}
          {section(tr("all_courses"), 8)}
        </CustomScrollView>
      </WillPopScopeWidget>
    </PageFrame>
  );
}

/** A small screen with state of its own, to show that the offline view keeps it. */
function StatefulSample() {
  // Lives as long as this component stays mounted. If the surrounding detector removed its child
  // while offline, the count would be back at 0 on return, which makes the loss visible.
  const [count, setCount] = useState(0);
  // The input is controlled by this state, so typed text follows the same rule as the count: a
  // remount would empty it.
  const [note, setNote] = useState("");
  return (
    <div className="gallery-stateful">
      <label dir="rtl">
        یادداشت
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <button type="button" className="gallery-control" onClick={() => setCount((value) => value + 1)}>
        {`Count: ${count}`}
      </button>
    </div>
  );
}

/**
 * Calls the network hook itself, so the views section can show the connection state without
 * holding it. The test id lets a test read the value as text.
 */
function ConnectionReadout() {
  const network = useNetworkManager();
  return <output data-testid="connection-state">{network.connectionType}</output>;
}

/**
 * Puts the error view next to a readout of the controller behind it, and the live connectivity
 * view next to the current connection state.
 */
function ViewsSection({ failing }: { failing: SampleFailingController }) {
  // The returned value is not needed; the call is there for the re-render. `retries` and `returns`
  // are plain fields that React cannot observe, but both button methods raise their counter first
  // and then touch `getResponseStatus`, so the render that follows reads the new number. Without
  // this subscription the printed counts would go stale.
  useObservable(failing.getResponseStatus);
  // One retry causes two status changes: `retries` goes from 0 to 1 as the status turns to
  // loading, and 1.5 seconds later the error returns with the count still 1.
  return (
    <GallerySection id="views" title="Error and connectivity views">
      <Specimen name="ErrorScreen" width={360} height={640}>
        <ErrorScreen controller={failing} />
      </Specimen>
      <Specimen name="InternetDetector (live)" width={360} height={320}>
        <InternetDetector>
          <StatefulSample />
        </InternetDetector>
      </Specimen>
      <Specimen name="Connection state">
        <ConnectionReadout />
        <span className="gallery-note">{`retries: ${failing.retries}, returns: ${failing.returns}`}</span>
      </Specimen>
    </GallerySection>
  );
}

/**
 * Shows the drawer on its own in a 304 by 560 box, whereas the page sample hands the same drawer
 * to a page frame.
 */
function DrawerSection() {
  const session = useNetworkManager();
  return (
    <GallerySection id="drawer" title="Navigation drawer">
      <Specimen name="CustomDrawer" width={304} height={560} style={{ padding: 0 }}>
        <CustomDrawer session={session} />
      </Specimen>
    </GallerySection>
  );
}

/** Every kit widget, scaffold and view, one section each. */
export function GallerySections({ failing, extra }: { failing: SampleFailingController; extra?: ReactNode }) {
  // `extra` lets the caller insert content between the scaffolds and the views, and nothing is
  // rendered there when it is left out. The caller owns `failing`, so passing the same instance on
  // each render is what keeps its counters and status.
  return (
    <>
      <ButtonsSection />
      <IndicatorsSection />
      <ItemsSection />
      <MotionSection />
      <ScaffoldsSection />
      {extra}
      <ViewsSection failing={failing} />
      <DrawerSection />
    </>
  );
}
