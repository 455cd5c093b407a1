/**
 * The four Lottie animations of the application: the splash logo and wordmark (played once from
 * the marker "FadeStart", then holding their last frame) and the error and offline pictures
 * (looping the marker "idle").
 */
import { colour, layoutWordmark, mark, transformPath, wordmarkLetters, wordmarkStroke } from "./brand";
import { animation, arc, ease, ellipse, fill, fixed, group, keys, path, rect, stroke, trim } from "./lottie";
import type { Animation, LayerInit } from "./lottie";

/**
 * Key times below are frame numbers: at 60 a second, the 90-frame intros last 1.5 s and the
 * 120-frame loops 2 s.
 */
const frameRate = 60;

// ---------------------------------------------------------------------------------------------
// Splash logo: the white tile pops in, the blue chart line draws itself, the amber coin lands.

const introFrames = 90;

function logoAnimation(): Animation {
  const finalScale = 230;
  const { tile, coin } = mark;
  // Anchor and position put the mark's point (50, 50) at the centre of the 300-pixel canvas. The
  // scale grows from 126.5 % to 230 %, so at rest one mark unit measures 2.3 pixels.
  const tileLayer: LayerInit = {
    name: "tile",
    shapes: [group("tile", [rect(tile.x, tile.y, tile.size, tile.size, tile.radius), fill(colour.white)])],
    transform: {
      anchor: fixed([50, 50]),
      position: fixed([150, 150]),
      scale: keys([0, [finalScale * 0.55, finalScale * 0.55], ease.backOut], [28, [finalScale, finalScale]]),
      rotation: keys([0, -12, ease.out], [28, 0]),
      opacity: keys([0, 0, ease.out], [14, 100]),
    },
  };
  // The other layers hang on the tile (index 4: the last layer) and use the mark's own units.
  const onTile = 4;
  // A Lottie child follows its parent's position, scale and rotation, but not its opacity. The
  // trim held at 0 until frame 18 is what keeps this stroke out of sight while the tile fades in.
  const baseline: LayerInit = {
    name: "baseline",
    parent: onTile,
    shapes: [
      group("baseline", [
        path(mark.baseline),
        stroke(colour.brandBlue, mark.baselineWidth, 25),
        trim(fixed(0), keys([0, 0, "hold"], [18, 0, ease.inOut], [40, 100])),
      ]),
    ],
  };
  const line: LayerInit = {
    name: "chart line",
    parent: onTile,
    shapes: [
      group("line", [
        path(mark.line),
        stroke(colour.brandBlue, mark.lineWidth),
        trim(fixed(0), keys([0, 0, "hold"], [22, 0, ease.inOut], [56, 100])),
      ]),
    ],
  };
  // Anchor and position are the same point in both groups, so each circle scales about its own
  // centre. The glint is a ring that jumps to 90 % opacity at frame 62, then grows to 2.7 times
  // its size while it fades out.
  const coinLayer: LayerInit = {
    name: "coin",
    parent: onTile,
    shapes: [
      group("glint", [ellipse(coin.x, coin.y, coin.r), stroke(colour.amber, 2)], {
        anchor: fixed([coin.x, coin.y]),
        position: fixed([coin.x, coin.y]),
        scale: keys([0, [100, 100], "hold"], [62, [100, 100], ease.out], [88, [270, 270]]),
        opacity: keys([0, 0, "hold"], [62, 90, ease.out], [88, 0]),
      }),
      group("coin", [ellipse(coin.x, coin.y, coin.r), fill(colour.amber)], {
        anchor: fixed([coin.x, coin.y]),
        position: fixed([coin.x, coin.y]),
        scale: keys([0, [0, 0], "hold"], [52, [0, 0], ease.backOut], [70, [100, 100]]),
      }),
    ],
  };
  // Lottie draws the first layer on top, so the tile comes last. Its fourth place is also the
  // number in onTile: adding or moving a layer means changing both.
  return animation({
    name: "anim_logo",
    width: 300,
    height: 300,
    frameRate,
    frames: introFrames,
    layers: [coinLayer, line, baseline, tileLayer],
    markers: [{ tm: 0, cm: "FadeStart", dr: introFrames }],
  });
}

// ---------------------------------------------------------------------------------------------
// Splash name: the letters of "ZANIR" write themselves one after another, then a yellow line
// underlines them.

function textAnimation(): Animation {
  const width = 500;
  const height = 240;
  const cap = 88;
  // Offsets and width come in units of the letter height, hence the factor cap wherever they are
  // used.
  const { offsets, width: units } = layoutWordmark();
  const x0 = (width - units * cap) / 2;
  // Gives 60: the centred position, 76, raised by 16 pixels to leave room for the underline.
  const y0 = (height - cap) / 2 - 16;
  const letters = wordmarkLetters.map((letter, index): LayerInit => {
    // Letters start 9 frames apart and take 22 to draw, so neighbours overlap: index 0 runs from 4
    // to 26, index 1 from 13 to 35, index 4 from 40 to 62.
    const start = 4 + index * 9;
    const offset = x0 + (offsets[index] ?? 0) * cap;
    // Inside the map callback `stroke` is one path of the letter; the call after it is the
    // imported helper. The letter rises 18 pixels as it is written, and is fully opaque after 8 of
    // the 22 frames.
    return {
      name: `letter ${letter.char}`,
      shapes: [
        group(letter.char, [
          ...letter.strokes.map((stroke) => path(transformPath(stroke, cap, [offset, y0]))),
          stroke(colour.white, wordmarkStroke * cap),
          trim(fixed(0), keys([0, 0, "hold"], [start, 0, ease.inOut], [start + 22, 100]), "in turn"),
        ]),
      ],
      transform: {
        position: keys([0, [0, 18], "hold"], [start, [0, 18], ease.out], [start + 22, [0, 0]]),
        opacity: keys([0, 0, "hold"], [start, 0, ease.out], [start + 8, 100]),
      },
    };
  });
  // At 60 + 88 + 34 = 182, which is 34 pixels below the foot of the letters.
  const underlineY = y0 + cap + 34;
  // Spans the same width that centred the word. The zero tangents make the segment straight, and
  // it starts at frame 56, while the letter at index 4 is still being drawn.
  const underline: LayerInit = {
    name: "underline",
    shapes: [
      group("underline", [
        path({
          v: [
            [x0, underlineY],
            [x0 + units * cap, underlineY],
          ],
          i: [
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
          ],
          c: false,
        }),
        stroke(colour.yellow, 8),
        trim(fixed(0), keys([0, 0, "hold"], [56, 0, ease.inOut], [80, 100])),
      ]),
    ],
  };
  return animation({
    name: "anim_text",
    width,
    height,
    frameRate,
    frames: introFrames,
    layers: [underline, ...letters],
    markers: [{ tm: 0, cm: "FadeStart", dr: introFrames }],
  });
}

// ---------------------------------------------------------------------------------------------
// Error: a surprised little cloud bobbing up and down, blinking, with a yellow "!" badge that
// wiggles now and then. Loops every two seconds.

const loopFrames = 120;

function errorAnimation(): Animation {
  // Negative y is up, so the cloud is highest at frame 60. The first and last keys are equal, as
  // in every track of this loop, so that it restarts without a jump.
  const bob = keys([0, [0, 0], ease.inOut], [60, [0, -10], ease.inOut], [loopFrames, [0, 0]]);
  // Uses the same key times as the bob: the shadow is smallest, at 84 %, when the cloud is
  // highest. Change the two together.
  const shadow: LayerInit = {
    name: "shadow",
    shapes: [
      group("shadow", [ellipse(160, 232, 68, 8), fill(colour.nearBlack, 18)], {
        anchor: fixed([160, 232]),
        position: fixed([160, 232]),
        scale: keys([0, [100, 100], ease.inOut], [60, [84, 84], ease.inOut], [loopFrames, [100, 100]]),
      }),
    ],
  };
  // Overlapping shapes under one fill read as a single body. The bob sits on this layer alone, and
  // the face and the badge inherit it as its children.
  const cloud: LayerInit = {
    name: "cloud",
    transform: { position: bob },
    shapes: [
      group("body", [
        rect(70, 128, 180, 76, 38),
        ellipse(122, 132, 40),
        ellipse(176, 112, 52),
        ellipse(224, 146, 30),
        fill(colour.white),
      ]),
    ],
  };
  // Counts from 1 in the layers list at the end of this function: badge, face, shadow, cloud.
  const onCloud = 4;
  // The eyes close to a tenth of their height and open again within 8 frames. The horizontal scale
  // stays at 100, since both eyes share one group and would otherwise move towards each other.
  const blink = keys(
    [0, [100, 100], "hold"],
    [84, [100, 100], ease.inOut],
    [88, [100, 10], ease.inOut],
    [92, [100, 100], "hold"],
    [loopFrames, [100, 100]],
  );
  const face: LayerInit = {
    name: "face",
    parent: onCloud,
    shapes: [
      group("eyes", [ellipse(144, 158, 6, 7.5), ellipse(196, 158, 6, 7.5), fill(colour.nearBlack)], {
        anchor: fixed([170, 158]),
        position: fixed([170, 158]),
        scale: blink,
      }),
      group("mouth", [ellipse(170, 182, 7, 5.5), fill(colour.nearBlack)]),
      group("cheeks", [ellipse(128, 176, 9, 5), ellipse(212, 176, 9, 5), fill("#FF8A80", 70)]),
    ],
  };
  // Swings of shrinking size, 8 frames each: -14, 11, -6 degrees, then back to rest at frame 102.
  const wiggle = keys(
    [0, 0, "hold"],
    [70, 0, ease.inOut],
    [78, -14, ease.inOut],
    [86, 11, ease.inOut],
    [94, -6, ease.inOut],
    [102, 0, "hold"],
    [loopFrames, 0],
  );
  // Earlier items in a group are drawn on top, so the "!" has to come before its disc. The badge
  // turns about the disc's centre, (237.5, 92).
  const badge: LayerInit = {
    name: "badge",
    parent: onCloud,
    shapes: [
      group(
        "badge",
        [
          group("mark", [rect(233, 70, 9, 26, 4.5), ellipse(237.5, 106, 5), fill(colour.nearBlack)]),
          group("disc", [ellipse(237.5, 92, 26), fill(colour.yellow)]),
        ],
        { anchor: fixed([237.5, 92]), position: fixed([237.5, 92]), rotation: wiggle },
      ),
    ],
  };
  // The shadow has no parent, so it stays on the ground while the cloud rises.
  return animation({
    name: "anim_error",
    width: 320,
    height: 260,
    frameRate,
    frames: loopFrames,
    layers: [badge, face, shadow, cloud],
    markers: [{ tm: 0, cm: "idle", dr: loopFrames }],
  });
}

// ---------------------------------------------------------------------------------------------
// Offline: a crossed-out wifi sign whose waves light up one after another (trying to connect),
// then fade. Mid-tones only, so it reads on the day and the night background. Loops every two
// seconds.

function disconnectedAnimation(): Animation {
  const cx = 150;
  const cy = 214;
  // The waves lie 42 pixels apart; with strokes 20 wide, gaps of 22 remain between them.
  const radii = [46, 88, 130];
  const wave = (r: number) => path(arc(cx, cy, r, 225, 315));
  const dot = () => ellipse(cx, cy, 13);
  const waveWidth = 20;
  const lit = (n: number) => {
    // The dot (n = 0) lights up at frame 6 and the outer wave (n = 3) at 42, full by 52; all fade
    // together from 72 to 88. An n of 5 would be full only at 76, after the fade's key at 72, and
    // put the keys out of order.
    const on = 6 + n * 12;
    return keys(
      [0, 0, "hold"],
      [on, 0, ease.out],
      [on + 10, 100, "hold"],
      [72, 100, ease.inOut],
      [88, 0, "hold"],
      [loopFrames, 0],
    );
  };
  // Index 0 is the dot, so wave n takes radii[n - 1]: wave 1 has radius 46 and wave 3 has 130.
  const highlights = [0, 1, 2, 3].map((n): LayerInit => ({
    name: n === 0 ? "lit dot" : `lit wave ${n}`,
    transform: { opacity: lit(n) },
    shapes: [
      n === 0
        ? group("dot", [dot(), fill(colour.brandBlue)])
        : group("wave", [wave(radii[n - 1] ?? 0), stroke(colour.brandBlue, waveWidth)]),
    ],
  }));
  // The faint grey sign stays visible throughout, so the shape remains readable while the
  // highlights are dark.
  const base: LayerInit = {
    name: "base",
    shapes: [
      group("waves", [...radii.map(wave), stroke(colour.grey500, waveWidth, 45)]),
      group("dot", [dot(), fill(colour.grey500, 45)]),
    ],
  };
  // Anchor and position are the midpoint of the two ends, (64, 78) and (236, 236), so the 6 %
  // pulse grows evenly both ways.
  const slash: LayerInit = {
    name: "slash",
    shapes: [
      group(
        "slash",
        [
          path({
            v: [
              [64, 78],
              [236, 236],
            ],
            i: [
              [0, 0],
              [0, 0],
            ],
            o: [
              [0, 0],
              [0, 0],
            ],
            c: false,
          }),
          stroke(colour.red, 18),
        ],
        {
          anchor: fixed([150, 157]),
          position: fixed([150, 157]),
          scale: keys([0, [100, 100], ease.inOut], [60, [106, 106], ease.inOut], [loopFrames, [100, 100]]),
        },
      ),
    ],
  };
  // The slash lies over everything, and the highlights must come before the base to cover it.
  // reverse() turns the array in place, which does no harm as this is its last use.
  return animation({
    name: "anim_disconnected",
    width: 300,
    height: 300,
    frameRate,
    frames: loopFrames,
    layers: [slash, ...highlights.reverse(), base],
    markers: [{ tm: 0, cm: "idle", dr: loopFrames }],
  });
}

export interface AnimationFile {
  readonly file: string;
  readonly purpose: string;
  readonly data: Animation;
}

/**
 * The four builders run when this module is loaded, so each entry already holds finished data.
 */
export const animations: readonly AnimationFile[] = [
  {
    file: "public/assets/animations/anim_logo.json",
    purpose: "splash logo: the mark pops in and its chart line draws itself (marker FadeStart, then holds)",
    data: logoAnimation(),
  },
  {
    file: "public/assets/animations/anim_text.json",
    purpose: "splash name: the wordmark ZANIR writes itself and is underlined (marker FadeStart, then holds)",
    data: textAnimation(),
  },
  {
    file: "public/assets/animations/anim_error.json",
    purpose: "error view: a surprised cloud with a warning badge (loop, marker idle)",
    data: errorAnimation(),
  },
  {
    file: "public/assets/animations/anim_disconnected.json",
    purpose: "offline view: a crossed-out wifi sign trying to connect (loop, marker idle)",
    data: disconnectedAnimation(),
  },
];

/** JSON text of an animation, with numbers cut to three decimals to keep the files small. */
export function serialise(data: Animation): string {
  // The replacer is called for every nested value, so numbers at any depth are rounded: 0.12345
  // becomes 0.123, and whole numbers stay as they are. Only the text is affected; the object
  // passed in keeps its full precision.
  return `${JSON.stringify(data, (_key, value: unknown) =>
    typeof value === "number" ? Math.round(value * 1000) / 1000 : value,
  )}\n`;
}
