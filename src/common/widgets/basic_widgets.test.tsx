/*
 * Renders the kit's small widgets into a test DOM and checks what a user or a style sheet would
 * meet: text, roles and names, inline sizes and colours, and the callbacks that taps set off. The
 * timers are faked before each test, so delays pass only when a test advances them, and the
 * preview hook shared by all avatars is emptied afterwards. Pixel values hold for the viewport
 * that the set-up leaves, where 44 design units come out as 44 px. The last part feeds the A to Z
 * list both short and very long data, and compares the placing of a grouped list with that of a
 * plain copy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ISUserInfo } from '../models/user_full_info';
import { sortByTag } from '../utils/contacts_grouping';
import { Logger } from '../utils/logger';
import { Assets, assetUrl } from './assets';
import { AvatarPreview, AvatarView, type AvatarViewProps } from './avatar_view';
import { Button, ImageTextButton } from './button';
import { CustomTabBar } from './custom_tab_bar';
import { SyncStatusView } from './sync_status_view';
import { setUpKit, setViewport } from './testing';
import { ImageView, TextView } from './text_view';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';
import { UnreadCountView } from './unread_count_view';
import { WrapAzListView } from './wrap_az_list_view';

// Fake timers have to be in place before a widget is rendered, or a delay it starts would run on
// the real clock and the long press test could not step through it.
beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => {
  vi.useRealTimers();
  // The hook is a property of one module-wide object, so a mock left there would make avatars with
  // `previewOnTap` tappable in later tests.
  AvatarPreview.open = undefined;
});

/**
 * Throws unless exactly one avatar is on the page, which is why a test that draws two reads them
 * with `getAllByTestId` and one that draws a second avatar unmounts the first.
 */
const avatar = () => screen.getByTestId('avatar');

describe('AvatarView', () => {
  // The box is a square whose side is the smaller of width and height, with 44 standing in for a
  // dimension not given: width 30 alone gives min(30, 44) = 30, and 60 by 50 gives 50. A row names
  // either the letter or the icon it expects, and the other is left unchecked.
  it.each<[string, AvatarViewProps, { letter?: string; icon?: string; size: number; radius: string }]>([
    ['letter on blue', { name: 'Bob' }, { letter: 'B', size: 44, radius: '6px' }],
    ['circular', { name: 'Bob', circular: true }, { letter: 'B', size: 44, radius: '50%' }],
    ['blank name: person icon', { name: '   ' }, { icon: 'person', size: 44, radius: '6px' }],
    [
      'group icon whatever the name',
      { name: 'Bob', isGroupAvatar: true },
      { icon: 'group', size: 44, radius: '6px' },
    ],
    ['leading blank is the letter', { name: ' bob' }, { letter: ' ', size: 44, radius: '6px' }],
    ['first code point, not half a pair', { name: '😀x' }, { letter: '😀', size: 44, radius: '6px' }],
    ['size from one dimension', { name: 'Bob', width: 30 }, { letter: 'B', size: 30, radius: '6px' }],
    [
      'the smaller of the two',
      { name: 'Bob', width: 60, height: 50 },
      { letter: 'B', size: 50, radius: '6px' },
    ],
    [
      'other scheme shows the letter',
      { name: 'Bob', url: 'ftp://x/a.png' },
      { letter: 'B', size: 44, radius: '6px' },
    ],
  ])('%s', (_name, props, expected) => {
    render(<AvatarView {...props} />);
    const el = avatar();
    expect(el.style.width).toBe(`${expected.size}px`);
    expect(el.style.height).toBe(`${expected.size}px`);
    expect(el.style.borderRadius).toBe(expected.radius);
    // The `!` is deliberate: each row here has no usable picture, so the letter box must exist,
    // and a missing one fails the test at the next line.
    const text = el.querySelector<HTMLElement>('.avatar__text')!;
    expect(text.style.background).toBe('rgb(0, 137, 255)');
    if (expected.letter !== undefined) expect(text.textContent).toBe(expected.letter);
    if (expected.icon) {
      const icon = text.querySelector('svg')!;
      expect(icon.dataset.icon).toBe(expected.icon);
      // The glyph is drawn at half the side of the avatar, so 44 gives 22.
      expect(icon.getAttribute('width')).toBe(String(expected.size / 2));
    }
  });

  // The tag comes from a counter raised in the body of the component, so a tag that stays the same
  // proves that the avatar was not drawn again. `observer` also memoises, which spares Bob, whose
  // props are equal in both drawings.
  it('no two avatars share a hero tag, and a redraw takes a new one', () => {
    const { rerender } = render(
      <>
        <AvatarView name="Bob" />
        <AvatarView name="Ann" />
      </>,
    );
    // Reads the page afresh at each call, in document order, so it serves for the tags before and
    // after the redraw.
    const tags = () => screen.getAllByTestId('avatar').map((el) => el.dataset.heroTag);
    const first = tags();
    rerender(
      <>
        <AvatarView name="Bob" />
        <AvatarView name="Amy" />
      </>,
    );
    const [bob, amy] = tags();
    expect(first[0]).toBeTruthy();
    expect(first[1]).toBeTruthy();
    expect(first[0]).not.toBe(first[1]);
    // the avatar whose name changed was drawn again; the other was not
    expect(bob).toBe(first[0]);
    // Two tags from the first drawing and a new one for Amy make three; had the redraw kept Ann's
    // tag, the set would hold two.
    expect(new Set([...first, amy]).size).toBe(3);
  });

  it('scales with the screen', () => {
    // The viewport must be set before rendering, since the size is worked out while drawing. The
    // side is the smaller of `w(44)` and `h(44)`, so 88 also shows that neither scale is below 2.
    setViewport(750, 1624);
    render(<AvatarView name="Bob" />);
    expect(avatar().style.width).toBe('88px');
  });

  it('an invalid URL takes no preview tap; a valid one opens the preview', () => {
    const open = vi.fn();
    AvatarPreview.open = open;
    // With no tap action the avatar is a plain span, not a button, so the absent role already
    // shows that nothing is wired; the click then confirms it.
    const { unmount } = render(<AvatarView name="Bob" url="ftp://x/a.png" previewOnTap />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(avatar());
    expect(open).not.toHaveBeenCalled();
    // Without this the page would hold both avatars while the second half looks for its button.
    unmount();
    render(<AvatarView name="Bob" url="https://x/a.png" previewOnTap />);
    // a tappable avatar is a button named after its person, or "Avatar" without a name
    fireEvent.click(screen.getByRole('button', { name: 'Bob' }));
    expect(open).toHaveBeenCalledWith('https://x/a.png');
  });

  it('a tappable avatar without a name is called "Avatar"', () => {
    const onTap = vi.fn();
    // A name of blanks only counts as no name for the label, so the fallback word is used instead
    // of an empty-sounding button.
    render(<AvatarView name="  " onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('onTap wins over the preview', () => {
    const open = vi.fn();
    const onTap = vi.fn();
    AvatarPreview.open = open;
    // Both actions are possible here, a valid URL with a preview hook and an `onTap`; only the
    // second may run, never one after the other.
    render(<AvatarView url="https://x/a.png" previewOnTap onTap={onTap} />);
    fireEvent.click(avatar());
    expect(onTap).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
  });

  it('a picture loads in an empty 15 by 15 box and falls back to the letter on failure', () => {
    render(<AvatarView name="Bob" url="https://x/a.png" />);
    const img = avatar().querySelector('img')!;
    // The image is in the page from the start, as it must be to load at all, but stays hidden
    // until its load event.
    expect(img.style.display).toBe('none');
    // The placeholder has no class or test id, so it is found by the text of its style attribute;
    // writing its size in another way would break this selector.
    expect(avatar().querySelector<HTMLElement>('span[style*="15px"]')).not.toBeNull();
    // The test DOM fetches no pictures here, so load and error events are sent by hand. A failure
    // takes the image out and puts the letter in its place.
    fireEvent.error(img);
    expect(avatar().querySelector('img')).toBeNull();
    expect(avatar().textContent).toBe('B');
  });

  it('a loaded picture fills the square', () => {
    render(<AvatarView name="Bob" url="https://x/a.png" />);
    const img = avatar().querySelector('img')!;
    fireEvent.load(img);
    expect(img.style.display).toBe('block');
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.width).toBe('44px');
  });

  it('a failing file shows the error picture', () => {
    // The file wins although the URL is valid too, and when it fails the avatar tries neither the
    // URL nor the letter: a local picture that cannot be shown gets the error picture.
    render(<AvatarView name="Bob" file="blob:local/1" url="https://x/a.png" />);
    expect(avatar().querySelector('img')!.getAttribute('src')).toBe('blob:local/1');
    fireEvent.error(avatar().querySelector('img')!);
    expect(avatar().querySelector('[data-asset="assets/images/ic_picture_error.webp"]')).not.toBeNull();
  });

  it('a long press calls onLongPress after 500 ms', () => {
    const onLongPress = vi.fn();
    render(<AvatarView name="Bob" onLongPress={onLongPress} />);
    fireEvent.pointerDown(avatar(), { clientX: 5, clientY: 5 });
    // Stops one millisecond short of the limit, so the pair of steps pins the delay to exactly 500
    // ms: a shorter one fails here, a longer one after the next step.
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledOnce();
  });
});

describe('TextView and ImageView', () => {
  it('with a tap they are buttons, named by their text; without one they are not', () => {
    const onText = vi.fn();
    const onImage = vi.fn();
    render(
      <>
        <TextView text="Forgot password" onTap={onText} />
        <TextView text="plain" />
        <ImageView asset={Assets.back} alt="Back" onTap={onImage} />
        <ImageView asset={Assets.more} />
      </>,
    );
    // An image button has no text content, so its label is taken instead. The exact list also
    // proves that the two widgets without `onTap` added no button of their own.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Forgot password',
      'Back',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect([onText.mock.calls.length, onImage.mock.calls.length]).toEqual([1, 1]);
    // the picture inside a button draws the asset and is not announced twice
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('img')).toHaveAttribute('alt', '');
  });

  // Counts each write of an image's `src`, by whichever way it is made, because a second write of
  // the same source would not show in the final markup.
  it("a picture's source is set once when drawn, follows its asset, and is in static markup", () => {
    const sets: string[] = [];
    // The real accessor is fetched before it is replaced; the mock needs it to pass the value on,
    // or the image would never get a source.
    const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    const attribute = Element.prototype.setAttribute;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      v,
    ) {
      sets.push(v);
      property.set!.call(this, v);
    });
    // An attribute can be written without touching the property, so this way is recorded as well.
    // Other elements and attributes go straight through.
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name, v) {
      if (this instanceof HTMLImageElement && name === 'src') sets.push(v);
      attribute.call(this, name, v);
    });
    // The patches sit on prototypes shared by the whole page, so they must come off even when an
    // expectation throws.
    try {
      const { container, rerender } = render(<ImageView asset={Assets.back} width={20} />);
      const img = () => container.querySelector('img')!;
      expect(sets).toEqual([assetUrl(Assets.back)]);
      expect(img().getAttribute('src')).toBe(assetUrl(Assets.back));
      // Only the width changes, so the count must stay at one: a redraw alone may not write the
      // source again.
      rerender(<ImageView asset={Assets.back} width={30} />);
      expect(sets).toHaveLength(1);
      rerender(<ImageView asset={Assets.more} width={30} />);
      expect(img().getAttribute('src')).toBe(assetUrl(Assets.more));
      rerender(<ImageView asset="assets/images/no_such_picture.webp" width={30} />);
      // An unknown asset must clear the attribute; otherwise the picture of the previous asset
      // would stay on screen.
      expect(img().hasAttribute('src')).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
    const markup = document.createElement('div');
    // Static rendering runs no effects, so a source that was set only after mounting would be
    // absent from this markup.
    markup.innerHTML = renderToStaticMarkup(<ImageView asset={Assets.back} />);
    expect(markup.querySelector('img')?.getAttribute('src')).toBe(assetUrl(Assets.back));
  });
});

describe('UnreadCountView', () => {
  // Null stands for no badge at all. The limits are the point of the rows: 1 is the first count
  // shown, 99 the last shown as it is, and 100 the first to become "99+" and change the shape.
  it.each<[number, string | null, string?]>([
    [0, null],
    [-3, null],
    [1, '1', 'circle'],
    [99, '99', 'circle'],
    [100, '99+', 'pill'],
    [5000, '99+', 'pill'],
  ])('%i → %s', (count, text, shape) => {
    const { container } = render(<UnreadCountView count={count} />);
    const badge = container.querySelector<HTMLElement>('.unread-count');
    if (text === null) {
      // Nothing may be left behind for zero or less, not even an empty box that could take up
      // room.
      expect(container).toBeEmptyDOMElement();
      return;
    }
    expect(badge?.textContent).toBe(text);
    expect(badge?.dataset.shape).toBe(shape);
    expect(badge?.style.height).toBe('13px');
    expect(badge?.style.background).toBe('rgb(255, 56, 31)');
  });
});

describe('Button', () => {
  it('enabled: blue and takes taps; disabled: pale blue and takes none', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Button text="Go" onTap={onTap} />);
    // The same element is used after the rerender, which works because React keeps the button and
    // changes only its properties.
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.background).toBe('rgb(37, 99, 255)');
    expect(button.style.height).toBe('46px');
    expect(button.style.borderRadius).toBe('10px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<Button text="Go" onTap={onTap} enabled={false} />);
    expect(button.style.background).toBe('rgb(183, 200, 245)');
    fireEvent.click(button);
    // Still the one call from before: the click on the disabled button added none.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ImageTextButton presets', () => {
    render(
      <>
        <ImageTextButton.message />
        <ImageTextButton.call />
      </>,
    );
    const message = screen.getByRole('button', { name: 'Message' });
    expect(message.style.background).toBe('rgb(0, 137, 255)');
    expect(message.querySelector('img')!.dataset.asset).toBe('assets/images/ic_message.webp');
    const call = screen.getByRole('button', { name: 'Call' });
    // The presets pass their own icon and text, so a caller gives no more than the tap; here even
    // that is left out.
    expect(call.querySelector('img')!.dataset.asset).toBe('assets/images/ic_voice_video_call.webp');
  });
});

describe('SyncStatusView', () => {
  it('logs every drawing and shows the failed or syncing look', () => {
    // The mock keeps the messages out of the test output as well as recording them.
    const print = vi.spyOn(Logger, 'print').mockImplementation(() => {});
    const { rerender, container } = render(<SyncStatusView isFailed={false} statusText="Syncing" />);
    expect(print).toHaveBeenCalledWith('Sync Status View: false, Syncing');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    rerender(<SyncStatusView isFailed statusText="Failed" />);
    // Checks the latest call, since the first drawing's message is still in the record.
    expect(print).toHaveBeenLastCalledWith('Sync Status View: true, Failed');
    expect(container.querySelector('[data-asset="assets/images/ic_sync_failed.webp"]')).not.toBeNull();
    expect(container.querySelector<HTMLElement>('.sync-status')!.style.background).toBe('rgb(255, 225, 221)');
    print.mockRestore();
  });
});

describe('CustomTabBar', () => {
  it('marks the selected tab and reports taps without changing the selection', () => {
    const onTabChanged = vi.fn();
    const { rerender } = render(
      <CustomTabBar index={1} labels={['A', 'B', 'C']} onTabChanged={onTabChanged} />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => !!t.querySelector('[data-testid="tab-indicator"]'))).toEqual([false, true, false]);
    expect(tabs[0].style.height).toBe('42px');
    // The index belongs to the caller. A tap only reports 2, and the tab stays unselected because
    // the `index` prop is still 1.
    fireEvent.click(tabs[2]);
    expect(onTabChanged).toHaveBeenCalledWith(2);
    expect(tabs[2]).toHaveAttribute('aria-selected', 'false');
    // An index past the last tab is allowed and simply marks none.
    rerender(<CustomTabBar index={5} labels={['A', 'B', 'C']} onTabChanged={onTabChanged} />);
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
  });
});

describe('TouchCloseSoftKeyboard', () => {
  it('a tap beside the field takes its focus away, a tap on the field does not', () => {
    const onTouch = vi.fn();
    render(
      <TouchCloseSoftKeyboard onTouch={onTouch}>
        <div>
          <input aria-label="field" />
          <p>beside</p>
        </div>
      </TouchCloseSoftKeyboard>,
    );
    const field = screen.getByLabelText('field');
    // Focus is given directly, because `fireEvent.click` sends the click event alone and does not
    // move the focus as a real tap would.
    field.focus();
    fireEvent.click(field);
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('beside'));
    expect(field).not.toHaveFocus();
    // One call after two clicks: the tap on the field itself must not be reported.
    expect(onTouch).toHaveBeenCalledOnce();
  });
});

describe('WrapAzListView', () => {
  // Makes an entry as the list reads it. `head` says by hand whether a header stands above the
  // entry, so it should be true for the first entry of a tag only.
  const item = (tag: string, name: string, head: boolean) =>
    Object.assign(new ISUserInfo(), { tagIndex: tag, nickname: name, isShowSuspension: head });

  it('letter headers, no header for the top entries, index entries in order', () => {
    const data = [
      item('↑', 'top', true),
      item('A', 'Ann', true),
      item('A', 'Amy', false),
      item('B', 'Ben', true),
    ];
    render(
      <WrapAzListView
        data={data}
        itemCount={data.length}
        itemHeight={50}
        itemBuilder={(u, i) => <p>{`${i}:${u.nickname}`}</p>}
      />,
    );
    expect(screen.getAllByText(/^\d:/).map((e) => e.textContent)).toEqual([
      '0:top',
      '1:Ann',
      '2:Amy',
      '3:Ben',
    ]);
    const headers = [...document.querySelectorAll<HTMLElement>('[data-az-tag]')];
    // The top group still has a header element, which carries its tag but no text; the letters
    // show their own.
    expect(headers.map((e) => [e.dataset.azTag, e.textContent])).toEqual([
      ['↑', ''],
      ['A', 'A'],
      ['B', 'B'],
    ]);
    expect(headers[1].style.height).toBe('23px');
    expect(headers[1].style.width).toBe('375px');
    expect(screen.getByTestId('az-index-bar').textContent).toBe('↑AB');
  });

  it('draws only the entries around the visible part, and follows the scroll', () => {
    // 26 letters of 400 entries each; the document's window (768 px high) is the visible part.
    const data = Array.from({ length: 10_400 }, (_v, i) =>
      item(String.fromCharCode(65 + Math.floor(i / 400)), `n${i}`, i % 400 === 0),
    );
    render(
      <WrapAzListView
        data={data}
        itemCount={data.length}
        itemHeight={50}
        itemBuilder={(u) => <p>{u.nickname}</p>}
      />,
    );
    const drawn = () => screen.getAllByText(/^n\d+$/).map((e) => Number(e.textContent?.slice(1)));
    const first = drawn();
    expect(first[0]).toBe(0);
    // 768 / 50 is 15.36, so fewer than 16 rows would leave a gap at the bottom. The limit of 60
    // leaves room for spare rows around the visible part but rules out drawing the whole list.
    expect(first.length).toBeGreaterThan(768 / 50);
    expect(first.length).toBeLessThan(60);
    const scroller = document.querySelector<HTMLElement>('.az-list > div')!;
    // Every entry keeps its place: 26 headers of 23 px and 10,400 rows of 50 px.
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe(`${26 * 23 + 10_400 * 50}px`);
    act(() => {
      // Lands on the header of N: 13 headers and 5200 rows lie above it, 299 + 260,000 = 260,299
      // px.
      scroller.scrollTop = 23 * 13 + 50 * 5200;
      fireEvent.scroll(scroller);
    });
    const after = drawn();
    expect(after).toContain(5200);
    expect(after).toContain(5210);
    expect(after).not.toContain(0);
    expect(after.length).toBeLessThan(60);
    // The neighbouring headers are 400 rows away on either side, so a window of under 60 rows can
    // hold no header but this one.
    expect([...scroller.querySelectorAll<HTMLElement>('[data-az-tag]')].map((e) => e.dataset.azTag)).toEqual([
      'N',
    ]);
  });

  describe('a list as its grouping left it is placed as one read entry by entry', () => {
    /** What the list shows with the scroller at `scrollTop`: its height, block offset, rows, headers, index bar. */
    function drawn(data: ISUserInfo[], count: number, scrollTop: number) {
      const { unmount } = render(
        <WrapAzListView
          data={data}
          itemCount={count}
          itemHeight={50}
          itemBuilder={(u) => <p>{u.nickname}</p>}
        />,
      );
      const scroller = document.querySelector<HTMLElement>('.az-list > div')!;
      // Setting `scrollTop` sends no event here, so the scroll event follows by hand; `act` lets
      // the redraw finish before anything is read.
      act(() => {
        scroller.scrollTop = scrollTop;
        fireEvent.scroll(scroller);
      });
      const content = scroller.firstElementChild as HTMLElement;
      const seen = {
        height: content.style.height,
        top: (content.firstElementChild as HTMLElement).style.top,
        rows: [...scroller.querySelectorAll('p')].map((e) => e.textContent),
        headers: [...scroller.querySelectorAll<HTMLElement>('[data-az-tag]')].map((e) => [
          e.dataset.azTag,
          e.style.height,
        ]),
        index: screen.getByTestId('az-index-bar').textContent,
      };
      // The function runs twice within one comparison and finds its list through the whole
      // document, so the first list has to be gone before the second is drawn.
      unmount();
      return seen;
    }
    // Tags of 1, 300, 2 and 500 entries, one of them the top entry's, in the grouping's order.
    const grouped = () =>
      sortByTag(
        [
          ['↑', 1],
          ['B', 300],
          ['#', 2],
          ['A', 500],
        ].flatMap(([tag, n]) =>
          Array.from({ length: n as number }, (_v, i) => item(tag as string, `${tag}${i}`, false)),
        ),
      );

    // The offsets add up headers of 23 px and rows of 50 px. The second case passes the single
    // entry of the first tag, then goes 480 rows into the next: 23 + 50 + 23 + 24,000 = 24,096.
    // The count 803 is 1 + 300 + 2 + 500.
    it.each([
      ['every entry, at the top', 803, 0],
      ['every entry, scrolled into the second tag', 803, 23 + 50 + 23 + 50 * 480],
      ['fewer entries than the list, cut inside a tag', 400, 23 + 50 * 300],
    ])('%s', (_case, count, scrollTop) => {
      // The list is made anew for each case, and its copy shares the same entries, so a difference
      // between the two can come only from the array itself.
      const list = grouped();
      // A copy was never grouped: it is placed by reading every entry.
      expect(drawn(list, count, scrollTop)).toEqual(drawn([...list], count, scrollTop));
    });

    // The two changes differ in kind: the first alters the length, while the second leaves length
    // and order alone and flips a flag inside an entry, so comparing lengths would not notice it.
    it.each([
      ['an entry added at the end', (l: ISUserInfo[]) => l.push(item('Z', 'Zed', true))],
      ['a tag no longer headed where it was', (l: ISUserInfo[]) => (l[0].isShowSuspension = false)],
    ])('changed in place since (%s), it is read entry by entry again', (_case, change) => {
      const list = grouped();
      change(list);
      // The copy is taken after the change, so it shows what the changed list should look like, at
      // 23 + 20,000 = 20,023 px.
      const expected = drawn([...list], list.length, 23 + 50 * 400);
      expect(drawn(list, list.length, 23 + 50 * 400)).toEqual(expected);
    });
  });

  it('an empty list has no rows and an empty index bar', () => {
    // The builder would draw a row if it were called, so the missing text shows that it was not
    // used for a list of none.
    render(<WrapAzListView data={[]} itemCount={0} itemHeight={50} itemBuilder={() => <p>row</p>} />);
    expect(screen.queryByText('row')).toBeNull();
    expect(screen.getByTestId('az-index-bar')).toBeEmptyDOMElement();
  });
});
