/**
 * The sample school's lesson videos as timelines of slides: `frame(t)` draws the picture at t
 * seconds (960 × 540), with a title card, charts that draw themselves and Persian text in
 * Vazirmatn. `server/make-sample-files.ts` renders the frames and the soundtrack; make-media.sh
 * encodes them.
 */
import { colour, inverseMark } from "./brand";
import { faDigits, textLine } from "./persian-text";
import {
  areaUnder,
  candleColours,
  candlePrices,
  candlesticks,
  fadeGradient,
  grid,
  linePoints,
  movingAverage,
  partOfLine,
  polylineOf,
  priceWalk,
  rangeOf,
  type Box,
  type Candle,
} from "./school-charts";
import { el, markGroup, strokeAttrs, svgDocument, wordmarkGroup } from "./svg";

/** One lesson video. */
export interface LessonVideo {
  /** Path under server/media/. */
  readonly file: string;
  /**
   * Total length, set by hand rather than derived from the scenes; the last scene runs until this
   * time.
   */
  readonly seconds: number;
  readonly fps: number;
  readonly width: number;
  readonly height: number;
  /** Start of each scene in seconds; the soundtrack chimes there. */
  readonly scenes: readonly number[];
  /** The picture at `t` seconds. */
  frame(t: number): string;
  /** The poster's picture: the frame at `poster.at` without the progress bar. */
  posterFrame(): string;
  /** The still shown before playback: a picture under server/media/ drawn from the frame at `at`. */
  readonly poster: { readonly file: string; readonly at: number; readonly width: number };
}

const W = 960;
const H = 540;
/**
 * Length in seconds of the cross-fade at the start of every scene but the first.
 */
const fade = 0.4;
const ink = colour.darkBlue;
const paper = "#F4F8FC";

const clamp = (v: number): number => Math.min(1, Math.max(0, v));
/**
 * Fast start, slow finish: 0.5 gives 1 - 0.5³ = 0.875. The input is clamped, so callers can pass
 * `(local - delay) / duration` directly: before the delay the result is 0, and after the duration
 * it stays at 1.
 */
const easeOut = (v: number): number => 1 - (1 - clamp(v)) ** 3;

/** What one scene draws `local` seconds after its start. */
type Scene = (local: number) => string;

interface Lesson {
  readonly file: string;
  readonly poster: LessonVideo["poster"];
  readonly seconds: number;
  /** The label of the top bar of the content slides, e.g. "درس ۱ · بورس چیست؟". */
  readonly label: string;
  /**
   * Must be in ascending order of `start`, with the first at 0, because `videoOf` takes the last
   * scene already started and treats its neighbour in the list as the one to fade from. `light`
   * selects the paper background, the top bar and the progress bar's colours.
   */
  readonly scenes: readonly { readonly start: number; readonly draw: Scene; readonly light: boolean }[];
}

function topBar(label: string): string {
  return (
    el("rect", { width: W, height: 64, fill: ink }) +
    markGroup(22, 12, 0.4, inverseMark) +
    wordmarkGroup(76, 24, 16, colour.white) +
    textLine(label, W - 32, 42, { size: 22, fill: colour.white, weight: 500 })
  );
}

/**
 * The full-width track is drawn first and the elapsed part over it: at 7 of 14 seconds the second
 * bar is 480 wide. Clamping keeps it inside the picture for times outside the video.
 */
function progressBar(t: number, seconds: number, light: boolean): string {
  return (
    el("rect", {
      x: 0,
      y: H - 8,
      width: W,
      height: 8,
      fill: light ? colour.grey200 : "rgba(255,255,255,0.2)",
    }) +
    el("rect", {
      x: 0,
      y: H - 8,
      width: W * clamp(t / seconds),
      height: 8,
      fill: light ? colour.brandBlue : colour.yellow,
    })
  );
}

function heading(text: string, local: number): string {
  return textLine(text, W - 40, 124, { size: 34, fill: ink, weight: 700, opacity: easeOut(local / 0.5) });
}

/** A title card: the lesson's name, its course and chapter, the teacher, and a rising line. */
function titleCard(title: string, course: string, teacher: string, seed: number): Scene {
  // The prices and points are worked out once, when the card is built, so every frame reveals more
  // of the same line.
  const closes = priceWalk(seed, 40, 100, 0.012, 0.05).map((c) => c.close);
  const chart: Box = { x: 0, y: 380, width: W, height: 150 };
  const points = linePoints(closes, chart);
  return (local) => {
    const shown = partOfLine(points, easeOut(local / 3));
    // Fades a text line in over 0.7 seconds while it moves up 24 units into place. With a delay of
    // 0.5, at 0.85 seconds k is 0.875 and the line is still 3 units low.
    const rise = (delay: number): { opacity: number; dy: number } => {
      const k = easeOut((local - delay) / 0.7);
      return { opacity: k, dy: (1 - k) * 24 };
    };
    const t1 = rise(0.1);
    const t2 = rise(0.5);
    const t3 = rise(0.9);
    // The dot rides on the last revealed point; with no points there is no dot.
    const head = shown[shown.length - 1];
    return (
      el("defs", {}, fadeGradient("titleArea", colour.white, 0.25)) +
      el("circle", { cx: 80, cy: 60, r: 260, fill: "rgba(255,255,255,0.05)" }) +
      el("circle", { cx: 900, cy: 520, r: 200, fill: "rgba(255,255,255,0.05)" }) +
      areaUnder(shown, chart, "url(#titleArea)") +
      polylineOf(shown, "rgba(255,255,255,0.85)", 4) +
      (head ? el("circle", { cx: head[0], cy: head[1], r: 7, fill: colour.yellow }) : "") +
      markGroup(48, 44, 0.9, inverseMark) +
      wordmarkGroup(156, 72, 34, colour.white) +
      el(
        "g",
        { transform: `translate(0 ${t1.dy})`, opacity: t1.opacity },
        textLine(title, W - 60, 236, { size: 76, fill: colour.white, weight: 700 }),
      ) +
      el(
        "g",
        { transform: `translate(0 ${t2.dy})`, opacity: t2.opacity },
        textLine(course, W - 60, 296, { size: 30, fill: colour.yellow, weight: 500 }),
      ) +
      el(
        "g",
        { transform: `translate(0 ${t3.dy})`, opacity: t3.opacity },
        textLine(`مدرس: ${teacher}`, W - 60, 346, { size: 24, fill: colour.white }),
      )
    );
  };
}

/** Short lines on the right, each appearing in turn with a round marker. */
function bullets(items: readonly (readonly string[])[], top: number, local: number, every: number): string {
  // Running position shared by the callbacks below, so the items have to be laid out in list
  // order.
  let y = top;
  return items
    .map((lines, index) => {
      // Items start `every` seconds apart after an initial half second. With 1.1, the third starts
      // at 2.7 and is fully visible at 3.2.
      const k = easeOut((local - 0.5 - index * every) / 0.5);
      const marker = el("circle", { cx: W - 48, cy: y - 8, r: 6, fill: colour.brandBlue });
      const text = lines
        .map((line, i) =>
          textLine(line, W - 66, y + i * 32, { size: 22, fill: ink, weight: i === 0 ? 500 : 400 }),
        )
        .join("");
      // Each item slides in 16 units from the left. The position below advances whatever the
      // opacity, so hidden items already hold their space: two-line items from 214 sit at 214, 300
      // and 386.
      const item = el("g", { opacity: k, transform: `translate(${(1 - k) * -16} 0)` }, marker, text);
      y += lines.length * 32 + 22;
      return item;
    })
    .join("");
}

/** The index chart: grid, axis labels in Persian digits, months, and the line drawing itself. */
function indexChart(local: number): string {
  // Unlike the title card, this walk is recomputed for every frame; the line holds still only as
  // long as `priceWalk` gives the same prices for the same arguments.
  const closes = priceWalk(8, 48, 1900, 0.006, 0.035).map((c) => c.close);
  const chart: Box = { x: 112, y: 168, width: 430, height: 280 };
  // A fixed range rather than one taken from the prices, which gives round axis labels 200 apart,
  // from 2600 at the top to 1800 at the bottom.
  const range = { min: 1800, max: 2600 };
  // Drawing starts at 0.3 seconds and is complete at 3.9, so a scene using this chart should last
  // longer than that.
  const points = partOfLine(linePoints(closes, chart, range), easeOut((local - 0.3) / 3.6));
  const head = points[points.length - 1];
  const steps = 4;
  // Four steps need five labels, counted from the top: i = 1 gives 1800 + 800 × 3 / 4 = 2400 at y
  // = 168 + 70 = 238.
  const labels = Array.from({ length: steps + 1 }, (_, i) => {
    const value = range.min + ((range.max - range.min) * (steps - i)) / steps;
    const y = chart.y + (chart.height * i) / steps;
    // The locale is fixed to en-US so that the separators are known to be commas, which are then
    // swapped for the Persian thousands separator.
    return textLine(
      faDigits(Math.round(value).toLocaleString("en-US").replace(/,/g, "٬")),
      chart.x - 12,
      y + 7,
      {
        size: 16,
        fill: colour.grey600,
      },
    );
  });
  // Every second month of the Persian calendar, each centred in one of six equal columns that
  // match the six passed to `grid`.
  const months = ["فروردین", "خرداد", "مرداد", "مهر", "آذر", "بهمن"].map((month, i) =>
    textLine(month, chart.x + (chart.width * (i + 0.5)) / 6, chart.y + chart.height + 30, {
      size: 16,
      fill: colour.grey600,
      align: "middle",
    }),
  );
  // Later elements cover earlier ones: the line lies over its shaded area, and the dot over both.
  // The area finds its gradient through the id `indexArea`.
  return (
    el("defs", {}, fadeGradient("indexArea", colour.brandBlue, 0.35)) +
    grid(chart, steps, 6, colour.grey200) +
    labels.join("") +
    months.join("") +
    areaUnder(points, chart, "url(#indexArea)") +
    polylineOf(points, colour.brandBlue, 4) +
    (head
      ? el("circle", {
          cx: head[0],
          cy: head[1],
          r: 7,
          fill: colour.amber,
          stroke: colour.white,
          "stroke-width": 3,
        })
      : "") +
    textLine("واحد: هزار", chart.x + chart.width, chart.y - 14, { size: 15, fill: colour.grey600 })
  );
}

/** A big candle with its four prices named, leader lines pointing at them. */
function anatomy(x: number, top: number, height: number, rising: boolean, local: number): string {
  // The body covers the middle half of the candle: with top 178 and height 250 it runs from 233 to
  // 358, and the rest is wick.
  const body = { top: top + height * 0.22, bottom: top + height * 0.72 };
  const fill = rising ? candleColours.up : candleColours.down;
  // Listed from top to bottom to match `levels` below. Only the two middle names swap: a rising
  // candle closes at the top of its body, a falling one opens there.
  const names = rising
    ? ["بالاترین", "بسته شدن", "باز شدن", "پایین ترین"]
    : ["بالاترین", "باز شدن", "بسته شدن", "پایین ترین"];
  const levels = [top, body.top, body.bottom, top + height];
  const shown = easeOut(local / 0.5);
  const labels = names.map((name, i) => {
    // Labels follow one another 0.35 seconds apart; the last starts at 1.45 and is fully visible
    // at 1.85.
    const k = easeOut((local - 0.4 - i * 0.35) / 0.4);
    const y = levels[i] ?? top;
    return el(
      "g",
      { opacity: k },
      el("path", {
        d: `M${x + 40} ${y} H${x + 88}`,
        ...strokeAttrs(colour.grey500, 2, { "stroke-dasharray": "4 5" }),
      }),
      textLine(name, x + 96, y + 7, { size: 20, fill: ink, weight: 500, align: "left" }),
    );
  });
  return (
    el(
      "g",
      { opacity: shown },
      el("line", {
        x1: x,
        y1: top,
        x2: x,
        y2: top + height,
        stroke: fill,
        "stroke-width": 6,
        "stroke-linecap": "round",
      }),
      el("rect", { x: x - 32, y: body.top, width: 64, height: body.bottom - body.top, rx: 6, fill }),
    ) + labels.join("")
  );
}

/** Candles appearing one by one, with their moving average once enough are there. */
function candleChart(candles: readonly Candle[], chart: Box, local: number, duration: number): string {
  // Taken from all the candles, not just those shown, so the scale does not jump as new ones
  // appear.
  const range = rangeOf(candlePrices(candles));
  // Adding 0.5 before `floor` rounds to the nearest count. For 18 candles over 3 seconds, at 0.3
  // seconds the eased share is 0.271, or 4.88 candles, so 5 are shown.
  const shown = Math.min(candles.length, Math.floor(easeOut(local / duration) * candles.length + 0.5));
  // Averaged over the full series and cut afterwards, so points already drawn keep their values
  // while the line grows.
  const average = movingAverage(
    candles.map((c) => c.close),
    4,
  ).slice(0, shown);
  const slot = chart.width / candles.length;
  // Runs from the centre of the first slot to the centre of the last one averaged, to put the
  // line's points over their candles. With fewer than two values the width would be zero or
  // negative, and the line is left out.
  const lineBox: Box = { ...chart, x: chart.x + slot / 2, width: slot * (average.length - 1) };
  return (
    grid(chart, 4, 8, colour.grey200) +
    candlesticks(candles, chart, { range, shown }) +
    (average.length > 1 ? polylineOf(linePoints(average, lineBox, range), colour.amber, 3) : "")
  );
}

function caption(text: string, local: number, delay: number): string {
  return textLine(text, W - 40, 500, {
    size: 20,
    fill: colour.grey600,
    opacity: easeOut((local - delay) / 0.5),
  });
}

const teacher = "دکتر مریم رضایی";

/**
 * The poster time falls late in the title card: its last text has settled at 1.6 seconds and its
 * line is complete at 3, so the still shows the finished card.
 */
const stockMarket: Lesson = {
  file: "video/sample-lesson.mp4",
  poster: { file: "pictures/poster.jpg", at: 3.5, width: 1280 },
  seconds: 14,
  label: `درس ${faDigits(1)} · بورس چیست؟`,
  scenes: [
    { start: 0, light: false, draw: titleCard("بورس چیست؟", "مبانی بازار سرمایه · فصل اول", teacher, 11) },
    {
      start: 4,
      light: true,
      // The scene lasts 5.5 seconds, enough for the chart to finish at 3.9 and the bullets at 3.2.
      // Moving a scene's start means checking these times again.
      draw: (local) =>
        heading("شاخص کل بورس", local) +
        indexChart(local) +
        bullets(
          [
            ["بورس بازار خرید و فروش", "سهام شرکت هاست."],
            ["قیمت ها را عرضه و", "تقاضا می سازند."],
            ["شاخص کل، حال همه", "بازار را نشان می دهد."],
          ],
          214,
          local,
          1.1,
        ),
    },
    {
      start: 9.5,
      light: true,
      // The caption begins to appear at 2 seconds, once the last candle label has settled at 1.85.
      draw: (local) =>
        heading("نمودار شمعی", local) +
        candleChart(
          priceWalk(4, 18, 100, 0.008, 0.06),
          { x: 40, y: 168, width: 520, height: 280 },
          local,
          3,
        ) +
        anatomy(700, 178, 250, true, local) +
        caption("هر شمع چهار قیمت یک روز معاملاتی را نشان می دهد.", local, 2),
    },
  ],
};

const candleReading: Lesson = {
  file: "video/candlestick-lesson.mp4",
  poster: { file: "pictures/candlestick-poster.jpg", at: 2.8, width: 1280 },
  seconds: 10,
  label: "خواندن نمودار شمعی",
  scenes: [
    { start: 0, light: false, draw: titleCard("خواندن نمودار شمعی", "تحلیل تکنیکال · فصل اول", teacher, 23) },
    {
      start: 3,
      light: true,
      // The falling candle gets `local - 1`, so it plays the same animation one second later; the
      // negative times before that ease to 0 and keep it invisible.
      draw: (local) =>
        heading("شمع صعودی و شمع نزولی", local) +
        anatomy(560, 180, 250, true, local) +
        anatomy(170, 180, 250, false, local - 1) +
        caption("سبز: بسته شدن بالاتر از باز شدن؛ قرمز: پایین تر.", local, 2.4),
    },
    { start: 6.5, light: true, draw: trendScene(priceWalk(31, 20, 100, 0.012, 0.09)) },
  ],
};

/** Candles building up, then the trend line under their lows and its name. */
function trendScene(candles: readonly Candle[]): Scene {
  // Everything up to the returned function is computed once per scene and depends only on the
  // candles; at least two are needed, or the slope becomes 0 / 0.
  const chart: Box = { x: 40, y: 176, width: 880, height: 290 };
  const range = rangeOf(candlePrices(candles));
  const slot = chart.width / candles.length;
  // Centre of a candle's slot: with 20 candles the slots are 44 wide and the first centre is at 40
  // + 22 = 62.
  const xOf = (i: number): number => chart.x + slot * (i + 0.5);
  // SVG's y axis points down, so the scale is flipped: the highest price lands on 176 and the
  // lowest on 466.
  const yOf = (v: number): number =>
    chart.y + chart.height - ((v - range.min) / (range.max - range.min)) * chart.height;
  // Index of the lowest low from `from` up to but not including `to`. The strict comparison keeps
  // the earliest candle when lows are equal.
  const lowest = (from: number, to: number): number => {
    let best = from;
    for (let i = from; i < to; i += 1) {
      if ((candles[i]?.low ?? Infinity) < (candles[best]?.low ?? Infinity)) {
        best = i;
      }
    }
    return best;
  };
  // Taking one low from each half guarantees that b lies to the right of a, so the slope below
  // never divides by zero.
  const half = Math.floor(candles.length / 2);
  const a = lowest(0, half);
  const b = lowest(half, candles.length);
  const slope = (yOf(candles[b]?.low ?? 0) - yOf(candles[a]?.low ?? 0)) / (xOf(b) - xOf(a));
  // The line through both lows, shifted 6 units down so that it runs just under them. Rising lows
  // give a negative slope here, since smaller y is higher.
  const lineAt = (x: number): number => yOf(candles[a]?.low ?? 0) + slope * (x - xOf(a)) + 6;
  const [x1, x2] = [chart.x, chart.x + chart.width];
  return (local) => {
    // Waits for 2.2 seconds, the duration given to `candleChart` below, so the trend line starts
    // only when every candle is there. The same value both fades the group in and extends the line
    // to the right.
    const k = easeOut((local - 2.2) / 0.6);
    return (
      heading("تشخیص روند", local) +
      candleChart(candles, chart, local, 2.2) +
      el(
        "g",
        { opacity: k },
        el("path", {
          d: `M${x1} ${lineAt(x1)} L${x1 + (x2 - x1) * k} ${lineAt(x1 + (x2 - x1) * k)}`,
          ...strokeAttrs(colour.brandBlue, 4, { "stroke-dasharray": "14 10" }),
        }),
        el("path", { d: "M572 98 L592 78 L612 98 M592 78 V120", ...strokeAttrs(candleColours.up, 5) }),
        textLine("روند صعودی: کف ها بالاتر می روند", 560, 112, {
          size: 22,
          fill: colour.brandBlue,
          weight: 700,
        }),
      )
    );
  };
}

/**
 * Turns a lesson's description into a video whose frames depend on `t` alone. No state is kept
 * between calls, so frames can be drawn in any order.
 */
function videoOf(lesson: Lesson): LessonVideo {
  const draw = (t: number, progress: boolean): string => {
    // A scene owns its exact start time: at t = 4 the second scene is already chosen. A time
    // before the first start gives -1, which the next line turns into the first scene.
    const index = lesson.scenes.findLastIndex((scene) => scene.start <= t);
    const scene = lesson.scenes[Math.max(0, index)] ?? lesson.scenes[0];
    if (!scene) {
      throw new Error(`${lesson.file} has no scenes`);
    }
    const local = t - scene.start;
    // Undefined for the first scene, which therefore appears at once, without a fade.
    const previous = lesson.scenes[index - 1];
    // One complete slide: an opaque background, the scene, and for light slides the top bar last,
    // so that it covers any content reaching under it.
    const layer = (s: typeof scene, at: number): string =>
      (s.light
        ? el("rect", { width: W, height: H, fill: paper })
        : el("rect", { width: W, height: H, fill: "url(#cardBackground)" })) +
      s.draw(at) +
      (s.light ? topBar(lesson.label) : "");
    // During the fade the previous scene is held at its final moment instead of playing on. At t =
    // 4.1 the title card is drawn as it was at 4 seconds, with the new slide over it at opacity
    // 0.25.
    const under = previous && local < fade ? layer(previous, scene.start - previous.start) : "";
    // The background gradient is defined once for the document because either layer may refer to
    // it. The progress bar stays outside the fading group, so it keeps full opacity through scene
    // changes.
    return svgDocument(
      W,
      H,
      el(
        "defs",
        {},
        el(
          "linearGradient",
          { id: "cardBackground", x1: 1, y1: 0, x2: 0, y2: 1 },
          el("stop", { offset: 0, "stop-color": colour.brandBlue }),
          el("stop", { offset: 1, "stop-color": colour.darkBlue }),
        ),
      ),
      under,
      el("g", { opacity: under === "" ? 1 : clamp(local / fade) }, layer(scene, local)),
      progress ? progressBar(t, lesson.seconds, scene.light) : "",
    );
  };
  return {
    file: lesson.file,
    seconds: lesson.seconds,
    fps: 25,
    width: W,
    height: H,
    scenes: lesson.scenes.map((s) => s.start),
    frame: (t) => draw(t, true),
    // Uses the same drawing path as `frame`, so the poster follows every change to the slide it is
    // taken from.
    posterFrame: () => draw(lesson.poster.at, false),
    poster: lesson.poster,
  };
}

/** The lesson videos of the sample school. */
export const lessonVideos: readonly LessonVideo[] = [videoOf(stockMarket), videoOf(candleReading)];
