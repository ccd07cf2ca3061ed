/*
 * Checks the crop maths and the state around it with plain numbers and no screen. The first block
 * changes a starting view and turns it into a square with `cropRect`, so the expected values are
 * picture pixels while drags and zoom points are screen pixels. The second block drives CropLogic
 * and records each call of its finish callback, which shows both the result and how often the
 * screen ended.
 */
import type { CropRect } from '../../services/media_viewer';
import {
  CropLogic,
  type CropView,
  clampView,
  cropRect,
  initialView,
  MAX_ZOOM,
  panView,
  zoomView,
} from './crop_logic';

/**
 * With a frame of 100 this covers at scale 100 / 200 = 0.5 and is then 200 by 100 on screen: 50
 * pixels of play to each side, none up or down.
 */
const WIDE = { width: 400, height: 200 };
const TALL = { width: 300, height: 600 };
const FRAME = 100;

describe('crop maths', () => {
  // Each row gives a name, a picture, a change of the view and the square expected. For the corner
  // zoom, the scale doubles to 1 and x becomes 50 - 50 * 2 = -50, so the left edge is 200 - (50 -
  // 50) / 1 = 200.
  it.each<[string, { width: number; height: number }, (v: CropView) => CropView, CropRect]>([
    ['a wide picture starts on its centred square', WIDE, (v) => v, { x: 100, y: 0, side: 200 }],
    ['a tall one too', TALL, (v) => v, { x: 0, y: 150, side: 300 }],
    [
      'dragged far right it stops at its left edge',
      WIDE,
      (v) => panView(v, 1000, 0, WIDE, FRAME),
      { x: 0, y: 0, side: 200 },
    ],
    [
      'dragged far left it stops at its right edge',
      WIDE,
      (v) => panView(v, -1000, 0, WIDE, FRAME),
      { x: 200, y: 0, side: 200 },
    ],
    [
      'a picture that just covers the frame does not move across it',
      WIDE,
      (v) => panView(v, 0, 80, WIDE, FRAME),
      { x: 100, y: 0, side: 200 },
    ],
    [
      'a 20 px drag moves the square by 20 px at scale 1/2 = 40 picture pixels',
      WIDE,
      (v) => panView(v, -20, 0, WIDE, FRAME),
      { x: 140, y: 0, side: 200 },
    ],
    [
      'zoomed twice about the centre it keeps the centre',
      WIDE,
      (v) => zoomView(v, 1, { x: 0, y: 0 }, WIDE, FRAME),
      { x: 150, y: 50, side: 100 },
    ],
    [
      'zoomed about the frame corner, the picture point under the corner stays there',
      WIDE,
      (v) => zoomView(v, 1, { x: 50, y: 50 }, WIDE, FRAME),
      { x: 200, y: 100, side: 100 },
    ],
    [
      'no further than the zoom limit',
      WIDE,
      (v) => zoomView(v, 100, { x: 0, y: 0 }, WIDE, FRAME),
      { x: 180, y: 80, side: 40 },
    ],
    [
      'never out to less than the frame',
      WIDE,
      (v) => zoomView(v, 0.01, { x: 0, y: 0 }, WIDE, FRAME),
      { x: 100, y: 0, side: 200 },
    ],
    [
      'zooming out after a drag keeps the picture over the frame',
      WIDE,
      (v) =>
        zoomView(
          panView(zoomView(v, 2, { x: 0, y: 0 }, WIDE, FRAME), 1000, 1000, WIDE, FRAME),
          0.5,
          { x: 0, y: 0 },
          WIDE,
          FRAME,
        ),
      { x: 0, y: 0, side: 200 },
    ],
  ])('%s', (_, image, change, rect) => {
    expect(cropRect(change(initialView(image, FRAME)), image, FRAME)).toEqual(rect);
  });

  it('the square stays inside the picture for odd sizes and any view', () => {
    const image = { width: 101, height: 57 };
    // These views go straight to `cropRect`, which has to clamp them itself. Covering needs 50 /
    // 57, about 0.88, so 0.3 is raised, 7 is lowered to about 4.39 and 1.01 is kept.
    for (const view of [
      { scale: 0.3, x: 999, y: -999 },
      { scale: 7, x: -3.3, y: 2.7 },
      { scale: 1.01, x: 0.5, y: 0.5 },
    ]) {
      const r = cropRect(view, image, 50);
      expect(r.side).toBeGreaterThanOrEqual(1);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      // Side and position are rounded separately; the position is then capped at the width less
      // the side, so rounding cannot push the square over the edge.
      expect(r.x + r.side).toBeLessThanOrEqual(image.width);
      expect(r.y + r.side).toBeLessThanOrEqual(image.height);
    }
  });

  it('clamping limits the scale to the range from covering to MAX_ZOOM times that', () => {
    expect(clampView({ scale: 0, x: 0, y: 0 }, WIDE, FRAME).scale).toBe(0.5);
    expect(clampView({ scale: 99, x: 0, y: 0 }, WIDE, FRAME).scale).toBe(0.5 * MAX_ZOOM);
  });
});

describe('CropLogic', () => {
  const make = () => {
    // One entry per end of the screen; undefined stands for a cancel.
    const results: (CropRect | undefined)[] = [];
    const logic = new CropLogic('/p.jpg', '裁剪头像', FRAME, (r) => results.push(r));
    return { logic, results };
  };

  it('confirms the square under the frame once; nothing before the picture is shown', () => {
    const { logic, results } = make();
    // Without a picture this returns before marking the screen as ended, so the later confirm
    // still counts.
    logic.confirm();
    expect(results).toEqual([]);
    logic.imageLoaded(WIDE);
    logic.zoomBy(2);
    logic.confirm();
    logic.confirm();
    logic.cancel();
    expect(results).toEqual([{ x: 150, y: 50, side: 100 }]);
    // The picture is still set here; the ended flag alone makes it not ready.
    expect(logic.ready).toBe(false);
  });

  it.each([
    ['a cancel', (l: CropLogic) => l.cancel()],
    ['a picture that cannot be shown', (l: CropLogic) => l.imageFailed(new Error('decode'))],
    ['a picture without pixels', (l: CropLogic) => l.imageLoaded({ width: 0, height: 0 })],
  ])('%s ends with nothing', (_, end) => {
    const { logic, results } = make();
    end(logic);
    // A picture arriving after the end is still stored, so it is the ended flag that keeps the
    // confirm below from adding a second result.
    logic.imageLoaded(WIDE);
    logic.confirm();
    expect(results).toEqual([undefined]);
  });

  it('a new frame size keeps the chosen square', () => {
    const { logic, results } = make();
    logic.imageLoaded(WIDE);
    logic.zoomBy(2, { x: 50, y: 50 });
    // Scale and position are all multiplied by 250 / 100 = 2.5. The scale goes from 1 to 2.5, and
    // the side stays 250 / 2.5 = 100 picture pixels.
    logic.resize(250);
    expect(logic.frame).toBe(250);
    logic.confirm();
    expect(results).toEqual([{ x: 200, y: 100, side: 100 }]);
  });
});
