import { createScaler } from "./scaler";

describe("screen-size scaler", () => {
  test.each([
    // window, design width 100 → px, design height 100 → px
    [{ width: 360, height: 690 }, 100, 101.449],
    [{ width: 720, height: 1380 }, 200, 200],
    // Split-screen mode: a short window is scaled as if it were 700 high.
    [{ width: 360, height: 400 }, 100, 101.449],
    [{ width: 360, height: 700 }, 100, 101.449],
  ])("%o", (window, width, height) => {
    const scaler = createScaler(window);
    expect(scaler.w(100)).toBeCloseTo(width, 2);
    expect(scaler.h(100)).toBeCloseTo(height, 2);
  });

  test("text follows the smaller of the two factors, so wide windows do not blow text up", () => {
    expect(createScaler({ width: 1280, height: 720 }).sp(10)).toBeCloseTo((10 * 720) / 690, 3);
  });
});
