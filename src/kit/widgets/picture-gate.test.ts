// @vitest-environment jsdom
import { FLYING_SPEED, READING_SPEED, ScrollSpeedGate } from "./picture-gate";

/** A gate on a fake clock and a fake frame queue; pictures sit `top` px from the top of the window. */
function gateOnFakeTime() {
  let time = 0;
  const frames: (() => void)[] = [];
  const gate = new ScrollSpeedGate(
    () => time,
    (callback) => {
      frames.push(callback);
      return () => {
        // The check matters once the frame has run: `indexOf` would then give -1, and `splice(-1,
        // 1)` would remove another waiting callback.
        if (frames.includes(callback)) {
          frames.splice(frames.indexOf(callback), 1);
        }
      };
    },
  );
  const picture = (top: number) => {
    const element = document.createElement("div");
    element.getBoundingClientRect = () => ({ top, bottom: top + 100 }) as DOMRect;
    return element;
  };
  /** Scrolls at `speed` px/s for `frames` frames of 16 ms. */
  const scroll = (speed: number, count: number, from = 0) => {
    let offset = from;
    for (let frame = 0; frame < count; frame += 1) {
      time += 16;
      // At `FLYING_SPEED` this is 2500 * 16 / 1000 = 40 px a frame.
      offset += (speed * 16) / 1000;
      gate.record(offset, true);
    }
    return offset;
  };
  // `splice(0)` empties the queue before the callbacks run, so a release that schedules another
  // one leaves it for the next `runFrame`.
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  return { gate, picture, scroll, runFrame, stop: () => gate.record(0, false) };
}

test("closes while the list flies past and opens again when it slows down or stops", () => {
  const { gate, scroll, stop } = gateOnFakeTime();
  expect(gate.open).toBe(true);
  let offset = scroll(READING_SPEED, 10);
  expect(gate.open).toBe(true);
  // The speed is averaged with its previous value: from about 1200, the first frame at 5000 gives
  // about 3100, which already closes the gate.
  offset = scroll(FLYING_SPEED * 2, 10, offset);
  expect(gate.open).toBe(false);
  // Between the two speeds it stays as it is.
  offset = scroll((FLYING_SPEED + READING_SPEED) / 2, 10, offset);
  expect(gate.open).toBe(false);
  // Falls from about 1850 to 1225 and then to about 913, so the gate opens on the second frame.
  scroll(READING_SPEED / 2, 10, offset);
  expect(gate.open).toBe(true);
  scroll(FLYING_SPEED * 2, 10);
  // Coming to rest sets the speed to 0 at once, without averaging.
  stop();
  expect(gate.open).toBe(true);
});

test("lets waiting pictures through a few per frame once open, those nearest the middle of the view first", () => {
  const { gate, picture, scroll, runFrame, stop } = gateOnFakeTime();
  scroll(FLYING_SPEED * 2, 10);
  const started: number[] = [];
  const middle = window.innerHeight / 2;
  // A picture is 100 px high, so its centre is `top + 50` and the distances from the middle are
  // 950, 0, 350 and 350.
  const tops = [middle + 900, middle - 50, middle + 300, middle - 400];
  const withdraw = tops.map((top) => gate.wait(picture(top), () => started.push(top)));
  runFrame();
  expect(started).toEqual([]);
  // Withdraws the picture at `middle - 400`, which would otherwise tie with the one at `middle +
  // 300`.
  withdraw[3]?.();
  stop();
  runFrame();
  // Two pictures go per frame; the third stays in the set and `release` schedules another frame
  // for it.
  expect(started).toEqual([middle - 50, middle + 300]);
  runFrame();
  expect(started).toEqual([middle - 50, middle + 300, middle + 900]);
});

test("an open gate lets a picture through at the next frame", () => {
  const { gate, picture, runFrame } = gateOnFakeTime();
  const start = vi.fn();
  gate.wait(picture(0), start);
  expect(start).not.toHaveBeenCalled();
  runFrame();
  expect(start).toHaveBeenCalledTimes(1);
});
