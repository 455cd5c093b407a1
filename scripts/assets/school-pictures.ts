/**
 * The sample school's pictures: course covers, catalogue and headline pictures (600 × 400) and
 * episode pictures (640 × 360), each a drawing above a right-aligned Persian title in Vazirmatn on
 * the brand's blues. `server/make-sample-files.ts` writes them into server/media/pictures/ with the
 * text as outlines.
 */
import { colour, inverseMark } from "./brand";
import { faDigits, textLine } from "./persian-text";
import {
  areaUnder,
  candlePrices,
  candlesticks,
  fadeGradient,
  grid,
  linePoints,
  movingAverage,
  polylineOf,
  priceWalk,
  rangeOf,
  seededRandom,
  type Box,
} from "./school-charts";
import {
  coin,
  documentSheet,
  donut,
  downloadArrow,
  exchangeBuilding,
  headphones,
  openBook,
  playButton,
  shield,
  waveform,
} from "./school-icons";
import { el, markGroup, strokeAttrs, svgDocument } from "./svg";

/** One picture: where it goes under server/media/ and its drawing (with live text). */
export interface SchoolPicture {
  /**
   * The path ends in ".svg": preview-school.ts strips that ending with `basename` to name its PNG.
   * Base names therefore have to differ even between folders, or one preview would overwrite
   * another.
   */
  readonly file: string;
  /**
   * The complete SVG source. Its text is still `<text>` elements, so preview-school.ts passes it
   * through `outlineText` before rasterising, and it reads the aspect ratio from a viewBox that
   * starts at "0 0".
   */
  readonly svg: string;
}

/**
 * What one picture supplies to `card`, which owns the layout. The two sides arrive through `cover`
 * or `episode`, so a design holds only its colours, wording and drawing.
 */
interface Card {
  /**
   * Sets the scale of the whole frame: `card` divides it by 600 and multiplies its margins, type
   * sizes and offsets by the result.
   */
  readonly width: number;
  /**
   * Together with the width it decides how much is kept free at the top and bottom for the cropped
   * view.
   */
  readonly height: number;
  /** Diagonal background gradient, top-right to bottom-left. */
  readonly from: string;
  /**
   * Colour reached at the bottom-left corner. Like `from`, it goes straight into a gradient stop,
   * so it has to be a colour SVG understands.
   */
  readonly to: string;
  /** A small label above the drawing, at the top right. */
  readonly chip: string;
  /**
   * Set as one line that is neither wrapped nor shrunk. It grows leftwards from the right margin,
   * so a long title has to be shortened by hand.
   */
  readonly title: string;
  /**
   * Also a single unwrapped line growing leftwards. The school's mark stands at the left margin at
   * about the same height, so a very long subtitle would run into it.
   */
  readonly subtitle: string;
  /** The drawing, in the card's units; `art` is the box it should fill. */
  readonly draw: (art: Box) => string;
  /** Extra definitions (gradients) the drawing refers to. */
  readonly defs?: string;
}

/**
 * White at a tenth of its strength, so one grid colour works over every background gradient here.
 * It has to be initialised before `schoolPictures`, whose initialiser runs the drawing functions.
 */
const faint = "rgba(255,255,255,0.10)";

/** A rounded label with its right edge at x. */
function chip(text: string, right: number, top: number, size: number): string {
  // The text is not measured: each character counts as 0.52 of the type size, plus 0.8 of the size
  // as padding at either end. At size 15, a four-letter label gives 4 × 7.8 + 24 = 55.2 units. A
  // label with unusually wide letters may need another factor.
  const width = text.length * size * 0.52 + size * 1.6;
  // The corner radius is half the height (0.95 against 1.9 of the size), which makes the ends full
  // half circles. The text sits 0.8 of the size in from the right edge, matching the padding in
  // the width.
  return el(
    "g",
    {},
    el("rect", {
      x: right - width,
      y: top,
      width,
      height: size * 1.9,
      rx: size * 0.95,
      fill: "rgba(255,255,255,0.16)",
    }),
    textLine(text, right - size * 0.8, top + size * 1.32, { size, fill: colour.white, weight: 500 }),
  );
}

/** The common frame: background, decoration, chip, drawing, title, subtitle and the school's mark. */
function card(design: Card): string {
  // Lays the frame out from the outside in: the chip hangs from the top of the visible band, the
  // subtitle and title stand on its bottom, and the drawing gets what is left between them. A 600
  // × 400 cover leaves a box of 528 × 158 at (36, 92).
  const { width: w, height: h } = design;
  // Lengths below were chosen for a picture 600 wide. A 640-wide episode has a unit of 1.067, so
  // its title is set at 42.7 instead of 40.
  const unit = w / 600;
  const margin = 36 * unit;
  // Lists show the pictures cropped to about 1.85 : 1 around the middle; all that matters stays in that band.
  const band = Math.max(0, (h - w / 1.85) / 2);
  // For a cover the band is (400 - 324.3) / 2 = 37.8, so the chip starts at 47.8. For an episode
  // it is only 7.0, because 640 × 360 is already close to the cropped shape; a picture wider than
  // that shape gets 0, never a negative inset.
  const chipTop = band + 10 * unit;
  // Measured up from the lower edge of the visible band, not of the picture: 400 - 37.8 - 20 =
  // 342.2 on a cover.
  const subtitleBaseline = h - band - 20 * unit;
  // The title is placed from the subtitle, so moving the subtitle moves the title, the mark and
  // the bottom of the drawing along with it.
  const titleBaseline = subtitleBaseline - 40 * unit;
  // The chip is 28.5 units high at its size of 15, so 44 leaves 15.5 units of air between it and
  // the drawing.
  const artTop = chipTop + 44 * unit;
  // The height stops 52 units above the title's baseline, which clears the 40-unit letters.
  // Nothing clips a drawing to this box, so each `draw` has to keep to it by itself.
  const art: Box = {
    x: margin,
    y: artTop,
    width: w - margin * 2,
    height: titleBaseline - 52 * unit - artTop,
  };
  // SVG paints in document order: the background and its circles come first, then chip and
  // drawing, and the title, subtitle and mark last, so that a drawing reaching too low cannot
  // cover them. The id "background" is taken here; gradients in `defs` need another one.
  return svgDocument(
    w,
    h,
    el(
      "defs",
      {},
      el(
        "linearGradient",
        { id: "background", x1: 1, y1: 0, x2: 0, y2: 1 },
        el("stop", { offset: 0, "stop-color": design.from }),
        el("stop", { offset: 1, "stop-color": design.to }),
      ),
      design.defs ?? "",
    ),
    el("rect", { width: w, height: h, fill: "url(#background)" }),
    el("circle", { cx: w * 0.08, cy: h * 0.1, r: h * 0.42, fill: "rgba(255,255,255,0.05)" }),
    el("circle", { cx: w * 0.95, cy: h * 1.02, r: h * 0.36, fill: "rgba(255,255,255,0.05)" }),
    chip(design.chip, w - margin, chipTop, 15 * unit),
    design.draw(art),
    textLine(design.title, w - margin, titleBaseline, {
      size: 40 * unit,
      fill: colour.white,
      weight: 700,
    }),
    textLine(design.subtitle, w - margin, subtitleBaseline, {
      size: 21 * unit,
      fill: colour.yellow,
      weight: 500,
    }),
    markGroup(margin, subtitleBaseline - 42 * unit, 0.46 * unit, inverseMark),
  );
}

/**
 * Covers, catalogue and headline pictures share this size. The type leaves width and height out of
 * the design because the spread comes last and would override the fixed sides.
 */
const cover = (design: Omit<Card, "width" | "height">): string =>
  card({ width: 600, height: 400, ...design });
/**
 * The 16:9 counterpart of `cover`. Its drawing box is about 563 × 169, slightly larger than a
 * cover's, so drawings should work from `art` and not from fixed coordinates.
 */
const episode = (design: Omit<Card, "width" | "height">): string =>
  card({ width: 640, height: 360, ...design });

/** The right part of a box, `share` of its width. */
function rightOf(box: Box, share: number): Box {
  // Moves the left edge and keeps the right one. With a share of 0.55, the 528-wide box at x = 36
  // becomes 290.4 wide at x = 273.6.
  return { ...box, x: box.x + box.width * (1 - share), width: box.width * share };
}

/**
 * The left part of a box, `share` of its width. Only the width changes, so x, y and height still
 * line up with the full box.
 */
function leftOf(box: Box, share: number): Box {
  // Shares used with `rightOf` on the same box should add up to less than 1 to leave a gap between
  // the two parts.
  return { ...box, width: box.width * share };
}

/**
 * A price line with a filled area below it and a yellow dot on its latest value. `gradient` is the
 * id of a gradient, without "#", which the caller has to put in the card's `defs`; otherwise the
 * area's fill refers to nothing.
 */
function lineWithArea(
  values: readonly number[],
  box: Box,
  stroke: string,
  gradient: string,
  width = 4,
): string {
  // The line is scaled to its own values with the default margin of `rangeOf`, so it fills the box
  // whatever the prices are. Two such lines are therefore not comparable in height.
  const points = linePoints(values, box);
  // Undefined for an empty series, in which case all three parts come out as empty strings. A
  // single value gives just the dot, at the left edge and half-way up.
  const last = points[points.length - 1];
  // The area goes first so that the line and dot stay on top of it. The dot is centred on the
  // box's right edge and reaches past it by its radius: 6.4 units at the default width of 4.
  return (
    areaUnder(points, box, `url(#${gradient})`) +
    polylineOf(points, stroke, width) +
    (last ? el("circle", { cx: last[0], cy: last[1], r: width * 1.6, fill: colour.yellow }) : "")
  );
}

/**
 * The seed fixes the curve, so the picture is the same on every run. A drift of 0.012 with a swing
 * of 0.05 lets each close move between -1.3 % and +3.7 %, which makes the line rise overall.
 */
function courseBasics(): string {
  const closes = priceWalk(11, 28, 100, 0.012, 0.05).map((c) => c.close);
  return cover({
    from: colour.brandBlue,
    to: colour.darkBlue,
    chip: "دوره مقدماتی",
    title: "مبانی بازار سرمایه",
    subtitle: `${faDigits(12)} درس، از آشنایی با بورس تا اولین خرید`,
    defs: fadeGradient("area", colour.white, 0.35),
    // The chart takes 62 % of the width. The building is placed in a square as high as the box at
    // the right end: on a cover the chart ends at x = 363 and the square starts at 406.
    draw: (art) => {
      const chart = leftOf(art, 0.62);
      return (
        grid(chart, 4, 6, faint) +
        lineWithArea(closes, chart, colour.white, "area") +
        exchangeBuilding(art.x + art.width - art.height, art.y, art.height, colour.white)
      );
    },
  });
}

/**
 * Candles with a five-period moving average, both over the full width of the box.
 */
function courseTechnical(): string {
  // `priceWalk` takes three random numbers per candle in order, so a larger count keeps the
  // existing candles and adds new ones after them, although the scale and spacing then change.
  const candles = priceWalk(7, 26, 100, 0.006, 0.06);
  return cover({
    from: colour.darkBlue,
    to: colour.night,
    chip: "دوره پیشرفته",
    title: "تحلیل تکنیکال",
    subtitle: "نمودار شمعی، روند و الگوهای قیمت",
    // The average has to lie on the candles, so the two share one value range and one horizontal
    // spacing.
    draw: (art) => {
      // Computed once from highs and lows and passed to both. Left to their defaults, the average
      // would be stretched to its own smaller range and would no longer match the candle heights.
      const range = rangeOf(candlePrices(candles));
      // The first four points average fewer closes, so there is one value per candle and the line
      // begins at the first of them.
      const average = movingAverage(
        candles.map((c) => c.close),
        5,
      );
      // Same division as in `candlesticks`: 528 / 26 = 20.3 units per candle.
      const slot = art.width / candles.length;
      // `linePoints` starts at the box's edge while candles stand in the middle of their slots.
      // Taking half a slot off both ends leaves 25 steps across 25 slots, so each point falls on
      // its candle's centre.
      const averageBox = { ...art, x: art.x + slot / 2, width: art.width - slot };
      return (
        grid(art, 4, 8, faint) +
        candlesticks(candles, art, { range }) +
        polylineOf(linePoints(average, averageBox, range), colour.amber, 3)
      );
    },
  });
}

/**
 * A ring chart at the left and a shield in the right-hand square. The shares of the ring add up to
 * 1.
 */
function courseRisk(): string {
  return cover({
    from: colour.darkBlue,
    to: "#0A5FA8",
    chip: "دوره",
    title: "مدیریت سرمایه و ریسک",
    subtitle: "حد ضرر، اندازه معامله و تنوع سبد",
    draw: (art) => {
      // The ring's size follows the height of the box, not its width. Its centre is r + 10 from
      // the left, which keeps its edge 10 units inside the box.
      const r = art.height * 0.4;
      return (
        shield(art.x + art.width - art.height, art.y, art.height, colour.white, colour.brandBlue) +
        donut(art.x + r + 10, art.y + art.height / 2, r, r * 0.45, [
          { share: 0.45, colour: colour.yellow },
          { share: 0.3, colour: colour.white },
          { share: 0.25, colour: "#35C47C" },
        ])
      );
    },
  });
}

/**
 * An index chart with its value written above it.
 */
function headlineIntro(): string {
  // Forty closes, drifting upwards by 0.8 % a period. Only the closes are used; the highs and lows
  // of the walk are dropped.
  const closes = priceWalk(3, 40, 100, 0.008, 0.045).map((c) => c.close);
  return cover({
    from: "#0A6DB3",
    to: colour.darkBlue,
    chip: "فصل اول",
    title: "آشنایی با بورس",
    subtitle: "بورس چیست و چگونه کار می کند",
    defs: fadeGradient("area", colour.yellow, 0.35),
    // The label needs its own strip, and `faDigits` gets its number as a string so that the
    // thousands separators survive: only 0 to 9 are replaced.
    draw: (art) => {
      // Lowers the top by 30 units and shortens the height by as much, so the bottom edge stays
      // put. The label's baseline, 18 units down, falls in the freed strip.
      const chart = { ...art, y: art.y + 30, height: art.height - 30 };
      return (
        grid(chart, 4, 8, faint) +
        lineWithArea(closes, chart, colour.yellow, "area") +
        textLine(`شاخص کل  ${faDigits("2٬540٬000")}`, art.x + art.width, art.y + 18, {
          size: 17,
          fill: colour.white,
          weight: 500,
          opacity: 0.9,
        })
      );
    },
  });
}

/**
 * Shows the same idea in two forms, a line chart at the left and candles at the right, from two
 * separate walks.
 */
function headlineCharts(): string {
  const candles = priceWalk(21, 12, 100, 0.01, 0.08);
  return cover({
    from: colour.night,
    to: colour.darkBlue,
    chip: "فصل اول",
    title: "نمودارها",
    subtitle: "نمودار خطی، میله ای و شمعی",
    // One grid runs behind both charts to tie them together. The parts take 40 % and 55 % of the
    // width, leaving 5 % (26 units) between them.
    draw: (art) => {
      const right = rightOf(art, 0.55);
      const left = leftOf(art, 0.4);
      // A different seed from the candles, and no shared range, so each chart fills its own part's
      // height.
      const closes = priceWalk(5, 18, 100, 0.01, 0.06).map((c) => c.close);
      return (
        grid(art, 4, 10, faint) +
        candlesticks(candles, right, { body: 0.62 }) +
        polylineOf(linePoints(closes, left), colour.white, 4)
      );
    },
  });
}

/**
 * The swing of 0.14 is the widest used in these pictures: a single close can move from -6 % to +8
 * %, which gives the jagged line.
 */
function catalogueCrypto(): string {
  const closes = priceWalk(42, 36, 100, 0.01, 0.14).map((c) => c.close);
  return cover({
    from: "#12308F",
    to: colour.night,
    chip: "دوره",
    title: "آشنایی با رمزارزها",
    subtitle: "بلاک چین، کیف پول و خطرهای بازار",
    // The smaller coin is written first, so the larger one is painted over it where they meet.
    // Both are placed from the larger one's centre and radius, and move together.
    draw: (art) => {
      const chart = leftOf(art, 0.58);
      const r = art.height * 0.36;
      // Leaves 8 units between the large coin and the right edge of the box.
      const cx = art.x + art.width - r - 8;
      return (
        grid(chart, 4, 6, faint) +
        polylineOf(linePoints(closes, chart), colour.white, 3.5) +
        coin(cx - r * 1.2, art.y + art.height - r * 0.85, r * 0.75, "#FFD44D", colour.darkBlue) +
        coin(cx, art.y + r, r, colour.amber, colour.darkBlue)
      );
    },
  });
}

function catalogueFunds(): string {
  // Heights as shares of the chart's height, so each has to stay between 0 and 1. Adding a value
  // narrows all the columns, because the slot is the chart's width divided by their number.
  const bars = [0.32, 0.4, 0.38, 0.5, 0.58, 0.66, 0.8, 0.92];
  return cover({
    from: colour.brandBlue,
    to: "#063A80",
    chip: "دوره",
    title: "صندوق های سرمایه گذاری",
    subtitle: "سرمایه گذاری غیرمستقیم با سبدی متنوع",
    // Growing columns at the left and a ring of four shares, adding up to 1, at the right.
    draw: (art) => {
      const r = art.height * 0.4;
      const chart = leftOf(art, 0.6);
      const slot = chart.width / bars.length;
      // A column fills 64 % of its slot with 18 % free on either side: 25.3 of 39.6 units on a
      // cover. SVG's y runs downwards, so the top is at 1 - share; 0.32 starts 68 % of the way
      // down. The last column is picked out in yellow.
      const columns = bars.map((share, i) =>
        el("rect", {
          x: chart.x + slot * i + slot * 0.18,
          y: chart.y + chart.height * (1 - share),
          width: slot * 0.64,
          height: chart.height * share,
          rx: 4,
          fill: i === bars.length - 1 ? colour.yellow : "rgba(255,255,255,0.85)",
        }),
      );
      // With a column count of 1 the grid draws its horizontal lines only, since its vertical loop
      // starts at 1 and stops before the count.
      return (
        grid(chart, 4, 1, faint) +
        columns.join("") +
        donut(art.x + art.width - r - 6, art.y + art.height / 2, r, r * 0.5, [
          { share: 0.4, colour: colour.yellow },
          { share: 0.25, colour: colour.white },
          { share: 0.2, colour: "#35C47C" },
          { share: 0.15, colour: colour.amber },
        ])
      );
    },
  });
}

/**
 * The profit line of a bought call, built from straight segments. Colours change where it crosses
 * the zero line: red below, green above.
 */
function catalogueOptions(): string {
  return cover({
    from: colour.darkBlue,
    to: colour.night,
    chip: "دوره",
    title: "معاملات اختیار معامله",
    subtitle: "قراردادهای اختیار خرید و اختیار فروش",
    draw: (art) => {
      // The left end of the zero line and the position of the vertical axis.
      const x0 = art.x + 20;
      const x1 = art.x + art.width - 10;
      // The height of zero profit. It lies below the middle, at 62 % of the box, to give the
      // rising part more room.
      const zero = art.y + art.height * 0.62;
      const strike = art.x + art.width * 0.5;
      // A larger y is lower on the page, so this is a loss: 18 % of the box's height below zero, a
      // level of 80 %.
      const premium = zero + art.height * 0.18;
      // A bought call: the premium lost up to the strike, then one straight rise through break-even.
      const top = art.y + 10;
      // Where the line from (strike, premium) to (x1, top) meets the zero height, by similar
      // triangles. On a cover: 300 + 28.5 × 254 / 116.7 = 362. Because it is derived, the red and
      // green segments have the same slope and join without a bend.
      const breakEven = strike + ((premium - zero) * (x1 - strike)) / (premium - top);
      // The profit segments follow the axes and the dashed strike line, so they are painted over
      // them. The label ends 10 units left of the strike line.
      return (
        grid(art, 4, 8, faint) +
        el("path", { d: `M${x0} ${zero} H${x1}`, ...strokeAttrs("rgba(255,255,255,0.6)", 2) }) +
        el("path", {
          d: `M${x0} ${art.y} V${art.y + art.height}`,
          ...strokeAttrs("rgba(255,255,255,0.6)", 2),
        }) +
        el("path", {
          d: `M${strike} ${art.y + 6} V${art.y + art.height}`,
          ...strokeAttrs(colour.yellow, 2, { "stroke-dasharray": "6 7" }),
        }) +
        el("path", {
          d: `M${x0} ${premium} H${strike} L${breakEven} ${zero}`,
          ...strokeAttrs(colour.red, 6),
        }) +
        el("path", {
          d: `M${breakEven} ${zero} L${x1} ${top}`,
          ...strokeAttrs("#35C47C", 6),
        }) +
        textLine("قیمت اعمال", strike - 10, art.y + 22, { size: 16, fill: colour.yellow, weight: 500 })
      );
    },
  });
}

/**
 * A sound wave beside headphones. The generator is created inside `draw`, so the wave depends on
 * its seed alone and not on which pictures were built before.
 */
function episodeAudio(): string {
  return episode({
    from: colour.brandBlue,
    to: colour.darkBlue,
    chip: "فایل صوتی",
    title: "گفتگو: تاریخچه بورس تهران",
    subtitle: "دکتر مریم رضایی",
    // The wave gets 70 % of the height, starting 15 % down, which centres it. Its 64 % of the
    // width ends before the headphones' square begins.
    draw: (art) =>
      waveform(
        art.x,
        art.y + art.height * 0.15,
        art.width * 0.64,
        art.height * 0.7,
        34,
        "rgba(255,255,255,0.85)",
        seededRandom(9),
      ) + headphones(art.x + art.width - art.height, art.y, art.height, colour.white),
  });
}

/**
 * A book, a download arrow and a sheet of paper, from left to right.
 */
function episodeFile(): string {
  return episode({
    from: "#0A5FA8",
    to: colour.darkBlue,
    chip: "جزوه",
    title: "جزوه درس اول",
    subtitle: "خلاصه درس برای مرور و چاپ",
    // The sheet and the arrow are placed by multiples of the box's height, counted from the right
    // edge, because their sizes also follow the height. This keeps their spacing in proportion.
    draw: (art) =>
      documentSheet(
        art.x + art.width - art.height * 1.05,
        art.y,
        art.height,
        colour.white,
        colour.darkBlue,
        colour.brandBlue,
      ) +
      downloadArrow(
        art.x + art.width - art.height * 1.75,
        art.y + art.height * 0.3,
        art.height * 0.55,
        colour.yellow,
      ) +
      openBook(art.x, art.y + art.height * 0.12, art.height * 0.8, "rgba(255,255,255,0.85)", colour.darkBlue),
  });
}

/**
 * A player window with a chart on its screen, and the exchange building to its left. The nested
 * boxes are derived from one another, so moving `window` carries its contents with it.
 */
function episodeFrame(): string {
  const closes = priceWalk(17, 30, 100, 0.01, 0.05).map((c) => c.close);
  return episode({
    from: colour.darkBlue,
    to: colour.night,
    chip: "پخش آنلاین",
    title: "ثبت نام در کارگزاری",
    subtitle: "در پخش کننده صفحه آموزشگاه",
    defs: fadeGradient("area", colour.brandBlue, 0.6),
    // The order matters here: frame, buttons, screen, chart and play button are each painted over
    // the one before.
    draw: (art) => {
      // Keeps the right and bottom edges of `art` but rises 6 units above it. The 22 % left free
      // at the left is where the building goes.
      const window: Box = {
        x: art.x + art.width * 0.22,
        y: art.y - 6,
        width: art.width * 0.78,
        height: art.height + 6,
      };
      // Leaves 10 units at the sides and the bottom and 26 at the top for the title bar: 36 less
      // in height is 26 + 10.
      const screen: Box = {
        x: window.x + 10,
        y: window.y + 26,
        width: window.width - 20,
        height: window.height - 36,
      };
      // Three buttons counted from the right, 18, 34 and 50 units in, and centred in the 26-unit
      // title bar.
      const bar = [0, 1, 2].map((i) =>
        el("circle", {
          cx: window.x + window.width - 18 - i * 16,
          cy: window.y + 13,
          r: 4.5,
          fill: "rgba(255,255,255,0.6)",
        }),
      );
      // Spreading a `Box` into the attributes works because its field names are the very names of
      // the rectangle's SVG attributes. The chart's box inside the screen leaves 20 units above
      // and 4 below.
      return (
        el("rect", {
          ...window,
          rx: 12,
          fill: "rgba(255,255,255,0.12)",
          stroke: "rgba(255,255,255,0.5)",
          "stroke-width": 2,
        }) +
        bar.join("") +
        el("rect", { ...screen, rx: 6, fill: colour.night }) +
        lineWithArea(
          closes,
          { ...screen, y: screen.y + 20, height: screen.height - 24 },
          colour.brandBlue,
          "area",
          3,
        ) +
        playButton(
          screen.x + screen.width / 2,
          screen.y + screen.height / 2,
          32,
          colour.white,
          colour.brandBlue,
        ) +
        exchangeBuilding(art.x, art.y + art.height * 0.35, art.height * 0.6, "rgba(255,255,255,0.8)")
      );
    },
  });
}

/** The drawing of most headline and lesson pictures: a price chart at the left, an icon at the right. */
function chartAndIcon(
  art: Box,
  chart: { seed: number; drift: number; candles?: boolean; share?: number },
  icon: (x: number, y: number, size: number) => string,
): string {
  // Without a share the chart takes 60 %. On a cover it ends at x = 353 and the icon's square
  // starts at 406; a much larger share would run under the icon.
  const box = leftOf(art, chart.share ?? 0.6);
  // Candles need no gradient. The line variant below fills its area with "area", so a caller that
  // leaves `candles` out has to supply a gradient of that id in `defs`.
  if (chart.candles === true) {
    // Fourteen candles over seven grid columns put two in each column.
    const candles = priceWalk(chart.seed, 14, 100, chart.drift, 0.07);
    return (
      grid(box, 4, 7, faint) +
      candlesticks(candles, box, { body: 0.62 }) +
      icon(art.x + art.width - art.height, art.y, art.height)
    );
  }
  // Thirty closes with a smaller swing than the candles get. The icon callback receives the
  // top-left corner and side of a square against the right edge of `art`, in both variants.
  const closes = priceWalk(chart.seed, 30, 100, chart.drift, 0.05).map((c) => c.close);
  return (
    grid(box, 4, 7, faint) +
    lineWithArea(closes, box, colour.white, "area", 3.5) +
    icon(art.x + art.width - art.height, art.y, art.height)
  );
}

/**
 * Shared by several pictures; the id "area" can repeat because each picture is a document of its
 * own. It must stay above `schoolPictures`, whose initialiser calls functions that read it.
 */
const whiteArea = fadeGradient("area", colour.white, 0.3);

function headlineWhatIsExchange(): string {
  return cover({
    from: colour.brandBlue,
    to: "#0A4C9A",
    chip: "بخش یکم",
    title: "بورس چیست؟",
    subtitle: "بازار سهام، شرکت ها و شاخص",
    defs: whiteArea,
    // The callback fixes the colours and passes on the corner and size it is given.
    draw: (art) =>
      chartAndIcon(art, { seed: 31, drift: 0.01 }, (x, y, size) =>
        exchangeBuilding(x, y, size, colour.white),
      ),
  });
}

function headlineBroker(): string {
  return cover({
    from: "#0A5FA8",
    to: colour.night,
    chip: "بخش دوم",
    title: "کارگزاری و کد بورسی",
    subtitle: "انتخاب کارگزار، ثبت نام و کد بورسی",
    // Three symbols side by side. The shield and the sheet are placed from the right edge in
    // multiples of the height, the book from the left; the offsets of 0.1 and 0.15 centre the
    // smaller ones vertically.
    draw: (art) =>
      openBook(art.x, art.y + art.height * 0.1, art.height * 0.8, "rgba(255,255,255,0.85)", colour.darkBlue) +
      shield(
        art.x + art.width - art.height * 2.1,
        art.y + art.height * 0.15,
        art.height * 0.7,
        colour.yellow,
        colour.darkBlue,
      ) +
      documentSheet(
        art.x + art.width - art.height * 1.05,
        art.y,
        art.height,
        colour.white,
        colour.darkBlue,
        colour.brandBlue,
      ),
  });
}

function headlineFundamental(): string {
  return cover({
    from: colour.darkBlue,
    to: "#0A6DB3",
    chip: "فصل دوم",
    title: "تحلیل بنیادی",
    subtitle: "صورت های مالی و ارزش شرکت",
    draw: (art) => {
      // The ring is 84 % of the box's height across, which leaves 8 % above and below it.
      const r = art.height * 0.42;
      return (
        donut(art.x + r + 10, art.y + art.height / 2, r, r * 0.5, [
          { share: 0.5, colour: colour.white },
          { share: 0.3, colour: colour.yellow },
          { share: 0.2, colour: "#35C47C" },
        ]) +
        documentSheet(
          art.x + art.width - art.height * 1.05,
          art.y,
          art.height,
          colour.white,
          colour.darkBlue,
          colour.brandBlue,
        )
      );
    },
  });
}

function headlinePatterns(): string {
  return cover({
    from: colour.night,
    to: "#12308F",
    chip: "فصل دوم",
    title: "الگوهای قیمتی",
    subtitle: "سقف و کف دوقلو، سر و شانه",
    draw: (art) => {
      // A head-and-shoulders line over the candles it is drawn from.
      const shape = [40, 52, 46, 58, 70, 56, 64, 72, 60, 50, 58, 66, 54, 44, 36];
      // Fifteen candles, as many as the line has values. Neither call passes a range, so candles
      // and line are each scaled to the full height.
      const candles = priceWalk(77, 15, 100, -0.002, 0.06);
      return (
        grid(art, 4, 10, faint) +
        candlesticks(candles, art, { body: 0.5, wick: "rgba(255,255,255,0.35)" }) +
        polylineOf(linePoints(shape, art), colour.yellow, 4)
      );
    },
  });
}

function headlineExercises(): string {
  return cover({
    from: "#0A6DB3",
    to: colour.night,
    chip: "فصل سوم",
    title: "تمرین های تکمیلی",
    subtitle: "تمرین روی نمودارهای واقعی",
    defs: whiteArea,
    // The book is drawn at 85 % of the icon's square and shifted left and down by a tenth, so it
    // ends 5 % above the bottom of the square.
    draw: (art) =>
      chartAndIcon(art, { seed: 58, drift: 0.004, share: 0.55 }, (x, y, size) =>
        openBook(x - size * 0.1, y + size * 0.1, size * 0.85, "rgba(255,255,255,0.9)", colour.darkBlue),
      ),
  });
}

function headlineTrend(): string {
  const closes = priceWalk(64, 40, 100, 0.012, 0.04).map((c) => c.close);
  return cover({
    from: colour.darkBlue,
    to: colour.brandBlue,
    chip: "تمرین یکم",
    title: "شناسایی روند",
    subtitle: "روند صعودی، نزولی و خنثی",
    draw: (art) => {
      // Taken from the closes and used for both lines, so that the average keeps its true height
      // relative to the prices.
      const range = rangeOf(closes);
      return (
        grid(art, 4, 10, faint) +
        polylineOf(linePoints(closes, art, range), colour.white, 3) +
        polylineOf(
          linePoints(
            movingAverage(closes, 8),
            { ...art, x: art.x + (art.width / 40) * 7, width: (art.width * 33) / 40 },
            range,
          ),
          colour.amber,
          4,
        )
      );
    },
  });
}

function headlineRiskBasics(): string {
  return cover({
    from: "#0A4C9A",
    to: colour.night,
    chip: "فصل اول",
    title: "اصول مدیریت ریسک",
    subtitle: "پیش از سود، حفظ سرمایه",
    defs: whiteArea,
    draw: (art) =>
      chartAndIcon(art, { seed: 12, drift: 0.002 }, (x, y, size) =>
        shield(x, y, size, colour.white, colour.brandBlue),
      ),
  });
}

function headlineStopLoss(): string {
  // A falling walk: with a drift of -0.012 and a swing of 0.07 each close moves between -4.7 % and
  // +2.3 %.
  const candles = priceWalk(91, 16, 100, -0.012, 0.07);
  return cover({
    from: colour.night,
    to: colour.darkBlue,
    chip: "بخش یکم",
    title: "حد ضرر",
    subtitle: "کجا از معامله بیرون بیاییم",
    draw: (art) => {
      const range = rangeOf(candlePrices(candles));
      // A share of the box's height, not a price. Another seed would move the candles but leave
      // this line where it is, so the two have to be checked together by eye.
      const stop = art.y + art.height * 0.72;
      return (
        grid(art, 4, 10, faint) +
        candlesticks(candles, art, { range, body: 0.58 }) +
        el("line", {
          x1: art.x,
          y1: stop,
          x2: art.x + art.width,
          y2: stop,
          stroke: colour.red,
          "stroke-width": 3,
          "stroke-dasharray": "10 7",
        })
      );
    },
  });
}

function headlinePositionSize(): string {
  return cover({
    from: colour.brandBlue,
    to: colour.darkBlue,
    chip: "بخش دوم",
    title: "اندازه معامله",
    subtitle: "چه سهمی از سرمایه در هر معامله",
    draw: (art) => {
      // The small red share of 8 % stands out against the rest of the ring; the three shares add
      // up to 1.
      const r = art.height * 0.44;
      return (
        donut(art.x + art.width - r - 10, art.y + art.height / 2, r, r * 0.52, [
          { share: 0.08, colour: colour.red },
          { share: 0.62, colour: colour.white },
          { share: 0.3, colour: colour.yellow },
        ]) +
        coin(
          art.x + art.height * 0.45,
          art.y + art.height * 0.45,
          art.height * 0.38,
          colour.amber,
          colour.darkBlue,
        ) +
        coin(
          art.x + art.height * 0.95,
          art.y + art.height * 0.62,
          art.height * 0.3,
          colour.yellow,
          colour.darkBlue,
        )
      );
    },
  });
}

function cataloguePsychology(): string {
  return cover({
    from: "#12308F",
    to: colour.brandBlue,
    chip: "دوره",
    title: "روانشناسی معامله گری",
    subtitle: "ترس، طمع و انضباط در معامله",
    // As in `episodeAudio`, a generator made on the spot keeps the wave independent of the other
    // pictures.
    draw: (art) =>
      waveform(
        art.x,
        art.y + art.height * 0.1,
        art.width * 0.55,
        art.height * 0.8,
        26,
        "rgba(255,255,255,0.8)",
        seededRandom(23),
      ) + shield(art.x + art.width - art.height, art.y, art.height, colour.white, colour.brandBlue),
  });
}

function episodeSummary(): string {
  return episode({
    from: "#0A5FA8",
    to: colour.darkBlue,
    chip: "متن درس",
    title: "جمع بندی بخش دوم",
    subtitle: "کارگزاری، کد بورسی و اولین سفارش",
    // The same book and sheet arrangement as in `episodeFile`, without the arrow, so the middle
    // stays empty.
    draw: (art) =>
      openBook(art.x, art.y + art.height * 0.12, art.height * 0.8, "rgba(255,255,255,0.9)", colour.darkBlue) +
      documentSheet(
        art.x + art.width - art.height * 1.05,
        art.y,
        art.height,
        colour.white,
        colour.darkBlue,
        colour.brandBlue,
      ),
  });
}

function episodeStatements(): string {
  return episode({
    from: colour.brandBlue,
    to: colour.night,
    chip: "ویدیو، صوت و جزوه",
    title: "صورت های مالی",
    subtitle: "ترازنامه، سود و زیان، جریان نقد",
    draw: (art) => {
      // The ring at the left uses this radius; the play button is placed from the right edge
      // instead, further in than the sheet's left side.
      const r = art.height * 0.42;
      return (
        documentSheet(
          art.x + art.width - art.height * 1.05,
          art.y,
          art.height,
          colour.white,
          colour.darkBlue,
          colour.brandBlue,
        ) +
        donut(art.x + r + 10, art.y + art.height / 2, r, r * 0.5, [
          { share: 0.45, colour: colour.white },
          { share: 0.35, colour: colour.yellow },
          { share: 0.2, colour: colour.amber },
        ]) +
        playButton(
          art.x + art.width - art.height * 1.45,
          art.y + art.height * 0.5,
          art.height * 0.2,
          colour.white,
          colour.brandBlue,
        )
      );
    },
  });
}

function episodeRatios(): string {
  return episode({
    from: colour.darkBlue,
    to: "#0A6DB3",
    chip: "پخش آنلاین",
    title: "نسبت های مالی",
    subtitle: "سودآوری، نقدینگی و بدهی",
    defs: whiteArea,
    // The ring is drawn from its centre, while the callback gets a corner, hence the half sizes. A
    // radius of 0.46 leaves 4 % of the square free all round.
    draw: (art) =>
      chartAndIcon(art, { seed: 44, drift: 0.006, share: 0.55 }, (x, y, size) =>
        donut(x + size / 2, y + size / 2, size * 0.46, size * 0.24, [
          { share: 0.3, colour: colour.yellow },
          { share: 0.45, colour: colour.white },
          { share: 0.25, colour: "#35C47C" },
        ]),
      ),
  });
}

function episodePatternsIntro(): string {
  return episode({
    from: colour.night,
    to: colour.brandBlue,
    chip: "پخش آنلاین",
    title: "مقدمه الگوها",
    subtitle: "الگو چیست و چرا تکرار می شود",
    // Asks for candles, so no gradient is defined for this picture. Switching to the line variant
    // would also require `defs`.
    draw: (art) =>
      chartAndIcon(art, { seed: 19, drift: 0.004, candles: true, share: 0.62 }, (x, y, size) =>
        playButton(x + size / 2, y + size / 2, size * 0.36, colour.white, colour.brandBlue),
      ),
  });
}

function episodeStopLoss(): string {
  // The drift of -0.015 outweighs most upward swings: a close moves between -5 % and +2 %.
  const candles = priceWalk(35, 12, 100, -0.015, 0.07);
  return episode({
    from: "#0A4C9A",
    to: colour.night,
    chip: "فایل صوتی و کاربرگ",
    title: "حد ضرر چیست؟",
    subtitle: "دکتر مریم رضایی",
    draw: (art) => {
      const chart = leftOf(art, 0.6);
      // Three quarters of the way down the chart, whatever the prices are. Chart and line share
      // the left 60 %, which keeps the dashes clear of the headphones.
      const stop = chart.y + chart.height * 0.75;
      return (
        grid(chart, 4, 6, faint) +
        candlesticks(candles, chart, { body: 0.58 }) +
        el("line", {
          x1: chart.x,
          y1: stop,
          x2: chart.x + chart.width,
          y2: stop,
          stroke: colour.red,
          "stroke-width": 3,
          "stroke-dasharray": "10 7",
        }) +
        headphones(art.x + art.width - art.height, art.y, art.height, colour.white)
      );
    },
  });
}

/** Every picture of the sample school, by its path under server/media/. */
export const schoolPictures: readonly SchoolPicture[] = [
  { file: "pictures/course-basics.svg", svg: courseBasics() },
  { file: "pictures/course-technical.svg", svg: courseTechnical() },
  { file: "pictures/course-risk.svg", svg: courseRisk() },
  { file: "pictures/headline-intro.svg", svg: headlineIntro() },
  { file: "pictures/headline-charts.svg", svg: headlineCharts() },
  { file: "pictures/catalogue-crypto.svg", svg: catalogueCrypto() },
  { file: "pictures/catalogue-funds.svg", svg: catalogueFunds() },
  { file: "pictures/catalogue-options.svg", svg: catalogueOptions() },
  { file: "pictures/episode-audio.svg", svg: episodeAudio() },
  { file: "pictures/episode-file.svg", svg: episodeFile() },
  { file: "pictures/episode-frame.svg", svg: episodeFrame() },
  { file: "pictures/headline-what-is-exchange.svg", svg: headlineWhatIsExchange() },
  { file: "pictures/headline-broker.svg", svg: headlineBroker() },
  { file: "pictures/headline-fundamental.svg", svg: headlineFundamental() },
  { file: "pictures/headline-patterns.svg", svg: headlinePatterns() },
  { file: "pictures/headline-exercises.svg", svg: headlineExercises() },
  { file: "pictures/headline-trend.svg", svg: headlineTrend() },
  { file: "pictures/headline-risk-basics.svg", svg: headlineRiskBasics() },
  { file: "pictures/headline-stop-loss.svg", svg: headlineStopLoss() },
  { file: "pictures/headline-position-size.svg", svg: headlinePositionSize() },
  { file: "pictures/catalogue-psychology.svg", svg: cataloguePsychology() },
  { file: "pictures/episode-summary.svg", svg: episodeSummary() },
  { file: "pictures/episode-statements.svg", svg: episodeStatements() },
  { file: "pictures/episode-ratios.svg", svg: episodeRatios() },
  { file: "pictures/episode-patterns.svg", svg: episodePatternsIntro() },
  { file: "pictures/episode-stop-loss.svg", svg: episodeStopLoss() },
];
