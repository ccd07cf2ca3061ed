/*
 * Checks the announcement strip, the arithmetic of its running line and the picture background of
 * a chat. Layout and animation frames do not run by themselves here, so the scrolling test
 * supplies the element widths and calls the frames by hand. The first import puts an IndexedDB in
 * place before the modules below it load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HttpUtil } from '../../services/http_util';
import { MediaFiles } from '../../services/media_files';
import { setUpKit } from '../testing';
import { GroupAnnouncementBar, marqueeStarts } from './group_announcement_bar';
import { WaterMarkBgView } from './water_mark_bg_view';

beforeEach(() => setUpKit());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GroupAnnouncementBar', () => {
  it('an empty announcement draws nothing', () => {
    const { container } = render(<GroupAnnouncementBar announcement="" onTap={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the title and the text, and a tap anywhere opens it', () => {
    const onTap = vi.fn();
    render(<GroupAnnouncementBar announcement="Meet at 9" onTap={onTap} />);
    // Title and text sit in separate elements, so the pattern allows any space between them. The
    // hidden measuring copy is left out of the name.
    const bar = screen.getByRole('button', { name: /^GA\s*Meet at 9/ });
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Columns are line width, available width, offset and the expected starts. Offset 640 on a 300
  // px line leaves 40 after two full rounds, so the result equals that of offset 40.
  it.each<[string, number, number, number, [number, number] | undefined]>([
    ['text and gap fit: still', 100, 100, 37, undefined],
    ['does not fit: two copies, the second right after the first', 300, 200, 40, [-40, 260]],
    ['the offset wraps without a seam', 300, 200, 640, [-40, 260]],
  ])('%s', (_name, line, available, offset, starts) => {
    expect(marqueeStarts(line, available, offset)).toEqual(starts);
  });

  it('starts moving half a second after it appears, 0.5 px a frame; a new text starts again', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Push returns the new length, which serves as the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const runFrames = (n: number) => {
      for (let i = 0; i < n; i++) {
        const cb = frames.shift();
        act(() => cb?.(0));
      }
    };
    // The line is wider than its space, so it runs.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The measured line is a span and its box a div, so the line gets 500 px against 200 px of
      // space.
      const wide = this.tagName === 'SPAN';
      return { width: wide ? 500 : 200, height: 20 } as DOMRect;
    });
    const { container, rerender } = render(<GroupAnnouncementBar announcement="a long announcement" />);
    // Index 0 is the hidden measuring copy; index 1 is the first visible one.
    const first = () => container.querySelectorAll<HTMLElement>('.marquee > span')[1]?.style.transform;
    act(() => vi.advanceTimersByTime(499));
    expect(frames).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    // Each frame queues the next, so four run in turn: 4 × 0.5 px = 2 px to the left.
    runFrames(4);
    expect(first()).toBe('translate(-2px, -50%)');
    rerender(<GroupAnnouncementBar announcement="another long announcement" />);
    expect(first()).toBe('translate(0px, -50%)');
  });
});

describe('WaterMarkBgView', () => {
  it('plain without a picture; a stored picture covers the body behind the bars and the list', async () => {
    const plain = render(
      <WaterMarkBgView path="" topView={<b>top</b>} child={<i>list</i>} bottomView={<u>input</u>} />,
    );
    const root = plain.container.firstElementChild as HTMLElement;
    expect(root.getAttribute('data-background')).toBe('plain');
    expect(root.style.backgroundColor).toContain('rgb(250, 251, 252)');
    expect(root.textContent).toBe('toplistinput');
    await HttpUtil.files.mkdirs('/DATA/bg');
    await HttpUtil.files.write('/DATA/bg/a.png', new Uint8Array([1]));
    vi.spyOn(MediaFiles, 'localUrl').mockResolvedValue('blob:bg');
    const pictured = render(<WaterMarkBgView path="/DATA/bg/a.png" child={<i>list</i>} />);
    const el = pictured.container.firstElementChild as HTMLElement;
    // The stored picture is looked up asynchronously, so the background changes only some time
    // after the first drawing.
    await vi.waitFor(() => expect(el.getAttribute('data-background')).toBe('picture'));
    expect(el.style.backgroundSize).toBe('cover');
  });
});
