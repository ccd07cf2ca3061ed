/*
 * Drives the cropping page the way a user does, with pointers, wheel, keys and buttons, and reads
 * the outcome from a real CropLogic. The lookup of the picture's local URL is mocked, and the
 * tests supply the picture's size and load event themselves. The first block renders the page
 * around a logic the test holds, so its view can be inspected; the second goes through
 * `pushCropPage` and the navigator, where only the returned promise and the route stack are
 * visible.
 */
import { BackButton, Nav, NavigatorView } from '@common/framework';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TranslationService } from '../../res/translation_service';
import { MediaFiles } from '../../services/media_files';
import type { CropRect } from '../../services/media_viewer';
import { renderInHost, setUpKit } from '../testing';
import { CropLogic } from './crop_logic';
import { CropPage, frameSide, pushCropPage } from './crop_page';

// setUpKit's window is 375 by 812: the frame is 327 wide.
const FRAME = frameSide(375, 812);
/**
 * At that scale it is 654 by 327 on screen, so it can move 163.5 pixels to either side and not at
 * all up or down.
 */
const IMAGE = { width: 1308, height: 654 }; // scale 1/2 covers the frame, which shows 654 pixels

let results: (CropRect | undefined)[];
let logic: CropLogic;

// Results, logic and the mocked URL are made anew for each test, because a CropLogic ends only
// once.
beforeEach(() => {
  setUpKit();
  results = [];
  vi.spyOn(MediaFiles, 'localUrl').mockResolvedValue('blob:picture');
  logic = new CropLogic('/cache/picture/a.jpg', '裁剪头像', FRAME, (r) => results.push(r));
});
afterEach(() => vi.restoreAllMocks());

async function show(size = IMAGE) {
  renderInHost(<CropPage logic={logic} />);
  // The picture element appears only after the promise for its URL has settled, so it has to be
  // awaited.
  const picture = await screen.findByTestId('crop-picture');
  // The size is defined before the load event is fired, since `imageLoaded` takes a size below one
  // pixel as a failure and ends the screen.
  Object.defineProperty(picture, 'naturalWidth', { value: size.width });
  Object.defineProperty(picture, 'naturalHeight', { value: size.height });
  act(() => void fireEvent.load(picture));
  // jsdom lays nothing out: the area's centre is put at (200, 400).
  screen.getByTestId('crop-area').getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 400, height: 800 }) as DOMRect;
}

const area = () => screen.getByTestId('crop-area');
const confirm = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));

describe('the cropping page', () => {
  it('shows the title, and the tick waits for the picture', async () => {
    renderInHost(<CropPage logic={logic} />);
    expect(screen.getByRole('heading', { name: '裁剪头像' })).toBeTruthy();
    // No load event is fired in this test, so the logic has no picture and is not ready.
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveProperty('disabled', true);
  });

  it('a drag moves the square with the picture', async () => {
    await show();
    act(() => {
      fireEvent.pointerDown(area(), { pointerId: 1, clientX: 200, clientY: 400 });
      // The 20 pixels upward have no effect: the picture is exactly as high as the frame, so y is
      // clamped to 0.
      fireEvent.pointerMove(area(), { pointerId: 1, clientX: 150, clientY: 380 });
      fireEvent.pointerUp(area(), { pointerId: 1, clientX: 150, clientY: 380 });
    });
    confirm();
    // 50 screen pixels to the left at scale 1/2 are 100 picture pixels to the right.
    expect(results).toEqual([{ x: 327 + 100, y: 0, side: 654 }]);
  });

  it('a pinch zooms about the fingers; the wheel and the keys zoom and move too', async () => {
    await show();
    act(() => {
      // Fingers about the area's centre move apart from 100 to 200 pixels: twice the scale,
      // and the picture point between them stays there.
      fireEvent.pointerDown(area(), { pointerId: 1, clientX: 150, clientY: 400 });
      fireEvent.pointerDown(area(), { pointerId: 2, clientX: 250, clientY: 400 });
      // The fingers move one event at a time, so their midpoint goes to 225 and returns to 200
      // with the next move. Only the state after both moves is checked.
      fireEvent.pointerMove(area(), { pointerId: 2, clientX: 300, clientY: 400 });
      fireEvent.pointerMove(area(), { pointerId: 1, clientX: 100, clientY: 400 });
      fireEvent.pointerUp(area(), { pointerId: 1 });
      fireEvent.pointerUp(area(), { pointerId: 2 });
    });
    expect(logic.view.scale).toBeCloseTo(1, 5);
    expect(logic.view.x).toBeCloseTo(0, 5);
    // One wheel turn of 100 is one zoom step out: 1 / 1.25 = 0.8. It happens at the area's centre,
    // so x stays 0.
    act(() => void fireEvent.wheel(area(), { deltaY: 100, clientX: 200, clientY: 400 }));
    expect(logic.view.scale).toBeCloseTo(0.8, 5);
    act(() => {
      fireEvent.keyDown(area(), { key: '+' });
      // The picture moves right by PAN_STEP, 16 screen pixels, which moves the square left over
      // the picture.
      fireEvent.keyDown(area(), { key: 'ArrowLeft' });
    });
    expect(logic.view.scale).toBeCloseTo(1, 5);
    expect(logic.view.x).toBeCloseTo(16, 5);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Zoom in' })));
    expect(logic.view.scale).toBeCloseTo(1.25, 5);
    act(() => void fireEvent.keyDown(area(), { key: 'Enter' }));
    expect(results).toHaveLength(1);
    // 327 / 1.25 = 261.6, rounded to 262 whole picture pixels.
    expect(results[0]?.side).toBe(Math.round(FRAME / 1.25));
  });

  it.each([
    ['the cross', async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a picture that cannot be decoded',
      async () => void fireEvent.error(screen.getByTestId('crop-picture')),
    ],
  ])('%s ends with nothing', async (_, end) => {
    renderInHost(<CropPage logic={logic} />);
    // Neither way of ending needs a loaded picture, but the element must exist before an error
    // event can be fired on it.
    await screen.findByTestId('crop-picture');
    await act(end);
    expect(results).toEqual([undefined]);
  });

  it('a file that cannot be read ends with nothing', async () => {
    // Replaces the answer set up for every test, and must do so before the page is rendered and
    // asks for the URL.
    vi.mocked(MediaFiles.localUrl).mockRejectedValue(new Error('no such file'));
    renderInHost(<CropPage logic={logic} />);
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('names its buttons in Chinese too', async () => {
    act(() => TranslationService.setLocale('zh_CN'));
    renderInHost(<CropPage logic={logic} />);
    for (const name of ['取消', '确认', '放大', '缩小'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('application', { name: '裁剪区域' })).toBeTruthy();
  });
});

describe('pushCropPage', () => {
  beforeEach(() => {
    Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
    // Leaves home as the only entry, so finding it alone on the stack later shows that the
    // cropping page has gone.
    Nav.offAll('/home');
    render(<NavigatorView />);
  });
  // The navigator and the back button keep state shared between tests, so both are reset.
  afterEach(() => {
    Nav.reset();
    BackButton.reset();
  });

  it('the tick hands back the square and leaves the page', async () => {
    // A cancel resolves with undefined, so a separate starting value is needed to tell it from a
    // promise that has not settled.
    let result: CropRect | undefined | 'pending' = 'pending';
    act(() => void pushCropPage('/cache/picture/a.jpg', '裁剪头像').then((r) => (result = r)));
    const picture = await screen.findByTestId('crop-picture');
    Object.defineProperty(picture, 'naturalWidth', { value: IMAGE.width });
    Object.defineProperty(picture, 'naturalHeight', { value: IMAGE.height });
    act(() => void fireEvent.load(picture));
    confirm();
    // The untouched view gives the centred square: x is (1308 - 654) / 2 = 327, whatever the
    // frame's size.
    await waitFor(() => expect(result).toEqual({ x: 327, y: 0, side: 654 }));
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('the back button is a cancel', async () => {
    let result: CropRect | undefined | 'pending' = 'pending';
    act(() => void pushCropPage('/cache/picture/a.jpg', '裁剪头像').then((r) => (result = r)));
    await screen.findByTestId('crop-page');
    // No load event has been fired yet, so going back works as a cancel while the picture is still
    // pending.
    act(() => void BackButton.dispatch());
    await waitFor(() => expect(result).toBeUndefined());
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
