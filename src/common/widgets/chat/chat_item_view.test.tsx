/*
 * Checks how a chat row turns a message into markup: the text helpers, the content of each message
 * kind, the frame with its names, avatars and markers, and how little is redrawn when something
 * changes. Small builders make messages that a test overrides field by field, and a helper renders
 * one as a row for the user "me". Tests then read the markup back through class names, data
 * attributes and roles. Messages are often changed in place, so a test has to pass a new revision
 * number before the row shows the change. Spies, timers and the locale are reset around the tests,
 * since all three are shared between them.
 */
import 'fake-indexeddb/auto';
import {
  AtTextElem,
  AttachedInfoElem,
  CardElem,
  CustomElem,
  FileElem,
  GroupHasReadInfo,
  LocationElem,
  Message,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  TextElem,
  UserInfo,
  VideoElem,
} from '@im_sdk/models';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subject } from 'rxjs';
import { TranslationService } from '../../res/translation_service';
import { HttpUtil } from '../../services/http_util';
import { MediaUtils } from '../../services/im_utils_media';
import { Logger } from '../../utils/logger';
import { type MatchPattern, PatternType } from '../match_text';
import { setUpKit, setViewport } from '../testing';
import { w } from '../units';
import {
  ChatPictureView,
  durationText,
  fileIcon,
  fileSizeStr,
  isValidPath,
  pictureBox,
  voiceText,
  voiceWidth,
} from './chat_content_views';
import { buildCustomTypeInfo, buildMediaItem } from './chat_custom_items';
import { ChatDelayedStatusView, ChatRadio, type SendResult } from './chat_item_container';
import { ChatItemRenders, ChatItemView, type ChatItemViewProps } from './chat_item_view';

/**
 * The user id of the viewer. A message whose sendID equals it is an own one and goes on the right;
 * the default sender "bob" gives a received row.
 */
const ME = 'me';
/**
 * The argument is a JSON string holding the user's permissions. Without it the user has no right
 * to see read receipts, so the frame draws no ticks.
 */
const meInfo = (ex?: string) =>
  new UserInfo({ userID: ME, nickname: 'Myself', faceURL: 'http://h/me.png', ex });
/**
 * Defaults to a delivered one-to-one message from Bob. In these tests status 1 means sending, 2
 * sent and 3 failed. The overrides are spread last, so they win, but the spread is shallow: a
 * nested element passed in replaces the whole default one.
 */
const msg = (init: Partial<Message>) =>
  new Message({
    clientMsgID: 'c1',
    sendID: 'bob',
    senderNickname: 'Bob',
    sendTime: Date.now(),
    status: 2,
    sessionType: 1,
    ...init,
  });
const text = (content: string, init: Partial<Message> = {}) =>
  msg({ contentType: 101, textElem: new TextElem({ content }), ...init });
/**
 * The payload travels as a JSON string inside customElem, so even a plain string such as 'a' is
 * stored with its quotation marks.
 */
const custom = (data: unknown, init: Partial<Message> = {}) =>
  msg({ contentType: 110, customElem: new CustomElem({ data: JSON.stringify(data) }), ...init });

/**
 * Each call mounts another root in the same document. Queries on the returned container see one
 * row, while those on screen see every row still mounted, which is why later tests pick elements
 * by accessible name. A fresh user object is made per call, so tests about skipped redraws render
 * ChatItemView directly with stable props.
 */
function row(props: Partial<ChatItemViewProps> & { message: Message }) {
  return render(<ChatItemView userID={ME} userInfo={meInfo()} {...props} />);
}

beforeEach(() => {
  setUpKit();
  // Has to be set again before each test because the spies are restored after each. The test about
  // undrawable rows reads its log lines from this spy.
  vi.spyOn(Logger, 'print').mockImplementation(() => undefined);
});
// Fake timers left on would stall the next test that waits for real asynchronous work, and a
// changed locale would break the English texts expected throughout.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  TranslationService.setLocale('en_US');
});

describe('content formatting', () => {
  // The cases sit on both sides of the 1024 step: 1023 stays in bytes, 1024 becomes 1.0KB. Above
  // that one decimal is kept, so 1536 / 1024 gives 1.5KB. Plain bytes carry no decimal.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_572_864, '1.5MB'],
    [1_073_741_824, '1.0GB'],
    [1_181_116_006, '1.1GB'],
  ])('a file of %i bytes shows %s', (size, shown) => expect(fileSizeStr(size)).toBe(shown));

  // Case does not matter, and the part after the last dot decides: "archive.tar.gz" is judged by
  // "gz". A name without a dot is judged whole, so "pdf" gets the pdf icon while "README" matches
  // nothing. Pictures have no icon of their own here.
  it.each([
    ['Report.PDF', 'pdf'],
    ['pdf', 'pdf'],
    ['archive.tar.gz', 'zip'],
    ['a.7z', 'zip'],
    ['plan.docx', 'word'],
    ['sheet.XLS', 'excel'],
    ['deck.pptx', 'ppt'],
    ['README', 'unknown'],
    ['photo.png', 'unknown'],
  ])('%s gets the %s icon', (name, kind) =>
    expect(fileIcon(name)).toBe(`assets/images/ic_file_${kind}.webp`),
  );

  // The widths fit 60 units plus 2 per second, up to 180: 7 s gives 60 + 14 = 74, and 60 s reaches
  // the limit, so 75 s is no wider. The text is not capped and still shows 75 seconds.
  it.each([
    [0, 60, "0''"],
    [7, 74, "7''"],
    [60, 180, "60''"],
    [75, 180, "75''"],
  ])('a voice note of %i s is w(%i) wide and shows %s', (seconds, units, shown) => {
    expect(voiceWidth(seconds)).toBe(w(units));
    expect(voiceText(seconds)).toBe(shown);
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [600, '10:00'],
  ])('a video of %i s shows %s', (seconds, shown) => expect(durationText(seconds)).toBe(shown));

  // The third column is the expected icon, not the input. The types "voice" and "audio" both lead
  // to the voice call image, and the record without a duration still draws because its state alone
  // gives the text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['hung up', { duration: 75, state: 'hangup', type: 'video' }, 'video', 'Call Duration: 01:15'],
    ['cancelled', { duration: 0, state: 'cancel', type: 'audio' }, 'audio', 'Cancelled'],
    ['rejected by the peer', { state: 'beRejected', type: 'voice' }, 'audio', 'Rejected by Caller'],
    ['timed out', { state: 'timeout', type: 'audio' }, 'audio', 'Call Timeout'],
  ])('a call record, %s: its icon and text', (_name, data, icon, shown) => {
    const info = buildCustomTypeInfo(custom({ customType: 901, data }), { userID: ME, nickname: 'Bob' });
    // These two flags tell the row how to wrap the view: the first asks for a bubble, the second
    // for the frame with avatar and time.
    expect(info?.needBubbleBackground).toBe(true);
    expect(info?.needChatItemContainer).toBe(true);
    const { container } = render(<div>{info?.view}</div>);
    expect(container.textContent).toBe(shown);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      `assets/images/ic_${icon === 'audio' ? 'voice' : 'video'}_call_msg.webp`,
    );
  });

  it('a quote shows the quoted sender and summary above the reply; without one only the reply', () => {
    const quoted = msg({
      contentType: 105,
      senderNickname: 'Ann',
      fileElem: new FileElem({ fileName: 'a.pdf' }),
    });
    const { container, rerender } = row({
      message: msg({ contentType: 114, quoteElem: new QuoteElem({ text: 'ok', quoteMessage: quoted }) }),
    });
    // textContent joins neighbouring elements without a separator, so this is the sender "Ann",
    // the summary "[File] a.pdf" and the reply "ok" in a row. The order of the parts is checked
    // along with their wording.
    expect(container.querySelector('.chat-quote')?.textContent).toBe('Ann[File] a.pdfok');
    rerender(
      <ChatItemView
        userID={ME}
        message={msg({ contentType: 114, quoteElem: new QuoteElem({ text: 'ok' }) })}
      />,
    );
    expect(container.querySelector('.chat-quote')?.textContent).toBe('ok');
  });

  it('a card shows the name, the avatar letter and "Card"; a location without a description "Location"', () => {
    const { container } = row({
      message: msg({ contentType: 108, cardElem: new CardElem({ nickname: 'Carol' }) }),
    });
    // The first "C" is the letter drawn in the avatar, as the card has no picture; then come the
    // name and the label.
    expect(container.querySelector('.chat-card')?.textContent).toBe('CCarolCard');
    const loc = row({
      message: msg({ clientMsgID: 'c2', contentType: 109, locationElem: new LocationElem({}) }),
    });
    expect(loc.container.querySelector('.chat-location')?.textContent).toBe('Location');
  });

  // Each message has its content type but lacks the element or the fields that belong to it. The
  // row must still draw with neutral values instead of failing, since the type alone chooses the
  // view.
  it('missing elements fall back: a voice note of 0 s, a file "Unknown" of 0B, a mention of ""', () => {
    expect(
      row({ message: msg({ contentType: 103 }) }).container.querySelector('.chat-voice')?.textContent,
    ).toBe("0''");
    expect(
      row({ message: msg({ clientMsgID: 'c2', contentType: 105 }) }).container.querySelector('.chat-file')
        ?.textContent,
    ).toBe('Unknown0B');
    const at = row({ message: msg({ clientMsgID: 'c3', contentType: 106, atTextElem: new AtTextElem({}) }) });
    expect(at.container.querySelector('.kit-match-text')?.textContent).toBe('');
  });

  // row() is given neither a customTypeBuilder nor a mediaItemBuilder here, so the custom message
  // and the video have nothing to draw them and end at the same placeholder as an unknown type.
  // The placeholder keeps the normal frame, so the sender remains visible.
  it.each([
    ['merged records', msg({ contentType: 107 })],
    ['an unknown custom kind', custom({ customType: 777 })],
    ['a video without a media builder', msg({ contentType: 104, videoElem: new VideoElem({ duration: 3 }) })],
    ['an unknown type', msg({ contentType: 42 })],
  ])('%s shows "Unsupported message type" in a bubble on the sender side', (_name, message) => {
    const { container } = row({ message });
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('Unsupported message type');
    expect(container.querySelector('.chat-item')?.getAttribute('data-own')).toBe('false');
  });
});

describe('links in texts', () => {
  // Email stands before url in the list. An address that contains an e-mail-like part therefore
  // shows whether the first pattern is allowed to cut a piece out of a longer link.
  const patterns = (onTap: MatchPattern['onTap']): MatchPattern[] =>
    [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map((type) => ({
      type,
      onTap,
    }));

  it('an address holding an e-mail-like part is one link; a mention text has tappable links too', () => {
    const onTap = vi.fn();
    const url = 'https://example.com/login?next=me@example.org';
    row({ message: text(`see ${url} now`), patterns: patterns(onTap) });
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual([url]);
    fireEvent.click(links[0]);
    expect(onTap).toHaveBeenCalledWith(url, PatternType.url);
    row({
      message: msg({
        clientMsgID: 'c2',
        contentType: 106,
        atTextElem: new AtTextElem({ text: '@Ann mail ann@x.org' }),
      }),
      patterns: patterns(onTap),
    });
    fireEvent.click(screen.getByRole('link', { name: 'ann@x.org' }));
    expect(onTap).toHaveBeenLastCalledWith('mailto:ann@x.org', PatternType.email);
  });

  it('the plain text of a text row is handed over with its message', () => {
    const onPlainText = vi.fn();
    // The text holds a zero-width space between the letters. The plain text reported for the row
    // has it removed, so "ab" is two characters long.
    const message = text('a\u200Bb');
    row({ message, onPlainText });
    expect(onPlainText).toHaveBeenCalledWith(message, 'ab');
  });
});

describe('pictures', () => {
  // In the wide case the width becomes 120 units and the height follows as 120 × 900 / 1200 = 90.
  // The strip would come out at 1200 units high by the same rule, so it gets a square instead.
  // Missing and zero sizes share that square, which also avoids a division by zero.
  it.each<[string, number | undefined, number | undefined, number, number]>([
    // Sizes in pixels; a negative one is that many design units.
    ['small: its own pixels', 100, 80, 100, 80],
    ['wide: the picture width, height in proportion', 1200, 900, -120, -90],
    ['a long strip: a square', 1200, 12000, -120, -120],
    ['no size: a square of the picture width', undefined, undefined, -120, -120],
    ['a zero size: the same square', 0, 0, -120, -120],
  ])('%s', (_name, width, height, boxW, boxH) => {
    // Undoes the sign convention of the table: -120 becomes w(120), while 100 remains 100 pixels.
    // The units must be converted inside the test, because w() depends on the viewport that
    // setUpKit prepares beforehand.
    const size = (n: number) => (n < 0 ? w(-n) : n);
    expect(pictureBox(width, height)).toEqual({ width: size(boxW), height: size(boxH) });
  });

  // An own picture with a local path, and different addresses for the thumbnail and the big
  // version, so the address found in the markup tells which one was chosen. Passing pictureElem
  // replaces all of these at once.
  const picture = (init: Partial<Message> = {}) =>
    msg({
      contentType: 102,
      sendID: ME,
      pictureElem: new PictureElem({
        sourcePath: '/DATA/pic/a.png',
        sourcePicture: new PictureInfo({ width: 100, height: 80 }),
        snapshotPicture: new PictureInfo({ url: 'http://h/a.png?x=1' }),
        bigPicture: new PictureInfo({ url: 'http://h/big.png' }),
      }),
      ...init,
    });

  it('an own picture whose file exists shows the file; the check is kept on the message object', async () => {
    // The folder and file have to exist before the first render, because an own picture checks its
    // path when it is shown and the result is kept.
    await HttpUtil.files.mkdirs('/DATA/pic');
    await HttpUtil.files.write('/DATA/pic/a.png', new Uint8Array([1]));
    const message = picture();
    const { container, unmount } = render(<ChatPictureView isISend message={message} />);
    // The file check is asynchronous, so the source turns to "file" some time after the first
    // render and has to be waited for.
    await vi.waitFor(() =>
      expect(container.querySelector('.chat-picture')?.getAttribute('data-source')).toBe('file'),
    );
    expect(isValidPath(message, '/DATA/pic/a.png')).toBe(true);
    unmount();
    // A new component with the same message object. The expectation below does not wait, so it
    // would fail if the result lived in the state of the unmounted component.
    const again = render(<ChatPictureView isISend message={message} />);
    // Known at once: no second check.
    expect(again.container.querySelector('.chat-picture')?.getAttribute('data-source')).toBe('file');
  });

  it('a received picture never looks at the path: the thumbnail request at once', () => {
    const message = picture({ sendID: 'bob' });
    const { container } = render(<ChatPictureView isISend={false} message={message} />);
    expect(container.querySelector('.chat-picture')?.getAttribute('data-source')).toBe('url');
    // The original "?x=1" is gone: the thumbnail request replaces the query with its own size
    // parameters instead of adding to it.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'http://h/a.png?height=960&width=960&type=image',
    );
    // An empty map shows that no path check was recorded on the message, not even a negative one.
    // A sourcePath in a received message belongs to the sender's device.
    expect(message.exMap).toEqual({});
  });

  // The address ends in "GIF" in capitals and carries a query, so the test covers both the
  // case-insensitive match and the removal of "?v=2". No size parameters are added for a GIF.
  it('an own picture whose file is gone falls back to the thumbnail; a GIF keeps its plain address', async () => {
    const message = picture({
      pictureElem: new PictureElem({
        sourcePath: '/DATA/pic/gone.png',
        snapshotPicture: new PictureInfo({ url: 'http://h/m.GIF?v=2' }),
      }),
    });
    const { container } = render(<ChatPictureView isISend message={message} />);
    await vi.waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('http://h/m.GIF'),
    );
    // After the wait the failed check is stored as false, so the missing file is a known result
    // and not merely an unanswered question.
    expect(isValidPath(message, '/DATA/pic/gone.png')).toBe(false);
  });
});

describe('the frame', () => {
  it.each([
    ['one-to-one: no names', false, '', ''],
    ['group: names beside the times', true, 'Bob', 'Myself'],
  ])('%s', (_name, show, left, right) => {
    // Both name flags are given the same value; the frame reads just the one for its own side.
    // With the flag off it passes an undefined nickname and the name span is not created at all,
    // hence the fallback to an empty text below.
    const received = row({ message: text('hi'), showLeftNickname: show, showRightNickname: show });
    const recv = received.container.querySelector('.chat-item');
    expect(recv?.getAttribute('data-own')).toBe('false');
    expect(recv?.querySelector('.chat-nickname__name')?.textContent ?? '').toBe(left);
    expect(received.container.querySelector('.chat-bubble')?.getAttribute('data-bubble')).toBe('receiver');
    // The avatar comes first on the left.
    expect(recv?.querySelector('.chat-item__row')?.firstElementChild?.getAttribute('data-testid')).toBe(
      'avatar',
    );
    received.unmount();
    const own = row({ message: text('hi', { sendID: ME }), showLeftNickname: show, showRightNickname: show });
    const mine = own.container.querySelector('.chat-item');
    expect(mine?.getAttribute('data-own')).toBe('true');
    expect(mine?.querySelector('.chat-nickname__name')?.textContent ?? '').toBe(right);
    expect(own.container.querySelector('.chat-bubble')?.getAttribute('data-bubble')).toBe('send');
    // The own avatar comes last, with the own name's letter.
    const avatar = mine?.querySelector('.chat-item__row')?.lastElementChild;
    expect(avatar?.getAttribute('data-testid')).toBe('avatar');
  });

  it('a long name is cut at w(100) and the time follows it', () => {
    // No name flag is passed, so this also relies on the row showing the name by default. The
    // checks read inline styles and element order, not a measured width.
    const { container } = row({ message: text('hi', { senderNickname: 'A very long name indeed' }) });
    const name = container.querySelector<HTMLElement>('.chat-nickname__name');
    expect(name?.style.maxWidth).toBe(`${w(100)}px`);
    expect(name?.style.textOverflow).toBe('ellipsis');
    expect(name?.nextElementSibling?.className).toBe('chat-nickname__time');
  });

  it('the time stamp chip shows only where the owner gives one, never on bare rows', () => {
    expect(row({ message: text('a') }).container.querySelector('.chat-timeline')).toBeNull();
    const stamped = row({ message: text('b', { clientMsgID: 'c2' }), timelineStr: '09:30' });
    expect(stamped.container.querySelector('.chat-timeline')?.textContent).toBe('09:30');
    // A 1201 notice is drawn bare, without the frame. The time stamp belongs to the frame, so the
    // timelineStr given to this row has nowhere to appear.
    const notice = msg({
      clientMsgID: 'c3',
      contentType: 1201,
      notificationElem: new NotificationElem({ detail: '{}' }),
    });
    const bare = row({ message: notice, timelineStr: '09:31' });
    expect(bare.container.querySelector('.chat-timeline')).toBeNull();
    expect(bare.container.querySelector('.chat-item')).toBeNull();
    expect(bare.container.textContent).toBe('You are now friends and can start chatting');
  });

  it('the failed marker follows the send results of its own message; a tap hides it and resends', () => {
    const stream = new Subject<SendResult>();
    const onFailedToResend = vi.fn();
    const message = text('x', { sendID: ME, status: 3 });
    row({ message, sendStatusSubject: stream, onFailedToResend });
    // A function rather than a stored element, because the marker comes and goes and must be
    // looked up anew for each check.
    const marker = () => screen.queryByRole('button', { name: 'Resend' });
    expect(marker()).not.toBeNull();
    // The tap hides the marker through the component's own state before the resend is called. The
    // message still has status 3, so the row's data does not hide it.
    fireEvent.click(marker()!);
    expect(onFailedToResend).toHaveBeenCalledWith(message);
    expect(marker()).toBeNull();
    // The four checks follow one state: success leaves the marker hidden, a failure of another
    // message is filtered out by msgId, and a failure of "c1" brings it back. act() makes React
    // apply the state change before the next line looks.
    act(() => stream.next({ msgId: 'c1', value: true }));
    expect(marker()).toBeNull();
    act(() => stream.next({ msgId: 'other', value: false }));
    expect(marker()).toBeNull();
    act(() => stream.next({ msgId: 'c1', value: false }));
    expect(marker()).not.toBeNull();
  });

  it('the sending spinner waits a second; a sending video never shows it', () => {
    // Must come before the render, as the spinner starts its timer in an effect on mounting. A
    // timer created earlier would run on real time and ignore the steps below.
    vi.useFakeTimers();
    const { container, unmount } = row({ message: text('x', { sendID: ME, status: 1 }) });
    // The delay is 1000 ms: nothing at 999, shown after 1 more. A send that ends sooner therefore
    // causes no flicker.
    act(() => vi.advanceTimersByTime(999));
    expect(container.querySelector('.chat-sending')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('.chat-sending')).not.toBeNull();
    unmount();
    const video = row({
      message: msg({ sendID: ME, status: 1, contentType: 104, videoElem: new VideoElem({ duration: 75 }) }),
      mediaItemBuilder: (m) => buildMediaItem(m, true, vi.fn()),
    });
    act(() => vi.advanceTimersByTime(2000));
    expect(video.container.querySelector('.chat-sending')).toBeNull();
    // Finding the duration proves that the video itself was drawn, so the missing spinner above is
    // not the result of an empty row.
    expect(video.container.querySelector('.chat-video__duration')?.textContent).toBe('01:15');
    // When nothing is being sent the effect still sets a timer of 0 ms, which merely keeps the
    // spinner hidden. Advancing 10 ms lets it run first.
    const quick = render(<ChatDelayedStatusView isSending={false} />);
    act(() => vi.advanceTimersByTime(10));
    expect(quick.container.innerHTML).toBe('');
  });

  it('read markers need the right: one-to-one by the read flag, groups by the read count', () => {
    const right = meInfo(JSON.stringify({ permissions: { canViewReadReceipt: true } }));
    const own = (init: Partial<Message>) => text('x', { sendID: ME, ...init });
    // The message has been read, but the default user lacks the permission, so the status marker
    // returns nothing instead of an unread tick.
    expect(row({ message: own({ isRead: true }) }).container.querySelector('svg[data-read]')).toBeNull();
    const single = row({ message: own({ clientMsgID: 'c2', isRead: true }), userInfo: right });
    expect(single.container.querySelector('svg[data-read]')?.getAttribute('data-read')).toBe('true');
    const onView = vi.fn();
    // Session type 3 selects the group marker, which looks at the read count and not at isRead. A
    // count of 0 gives the single grey tick; from 1 on it would be the double one.
    const group = own({
      clientMsgID: 'c3',
      sessionType: 3,
      attachedInfoElem: new AttachedInfoElem({
        groupHasReadInfo: new GroupHasReadInfo({ hasReadCount: 0, unreadCount: 3 }),
      }),
    });
    row({ message: group, userInfo: right, onViewMessageReadStatus: onView });
    // The button carries the label and the tick inside has an empty one. The one-to-one marker of
    // the previous row is an image, not a button, so it cannot match here.
    fireEvent.click(screen.getByRole('button', { name: 'Unread' }));
    expect(onView).toHaveBeenCalledWith(group);
  });

  it('a tap on framed content calls back with the message; bare rows take no content tap', () => {
    const onTapContent = vi.fn();
    const message = msg({ contentType: 105, fileElem: new FileElem({ fileName: 'a.zip', fileSize: 10 }) });
    const { container } = row({ message, onTapContent });
    fireEvent.click(container.querySelector('.chat-file')!);
    expect(onTapContent).toHaveBeenCalledWith(message);
    const hint = row({
      message: msg({
        clientMsgID: 'c2',
        contentType: 1201,
        notificationElem: new NotificationElem({ detail: '{}' }),
      }),
      onTapContent,
    });
    fireEvent.click(hint.container.querySelector('.chat-hint')!);
    // The count is still 1 from the file row, so the tap on the bare hint was not passed on.
    expect(onTapContent).toHaveBeenCalledTimes(1);
  });

  it('a 1519 notice is framed with the operator as sender; mine is on the right', () => {
    const detail = JSON.stringify({
      opUser: { userID: 'ann', nickname: 'Ann', faceURL: 'http://h/ann.png' },
      group: { groupID: 'g1', notification: 'Meet at 9' },
    });
    // The message is sent by "bob", yet the name shown is "Ann": for a received 1519 notice the
    // frame takes the sender from opUser in the detail.
    const theirs = row({
      message: msg({ contentType: 1519, notificationElem: new NotificationElem({ detail }) }),
    });
    expect(theirs.container.querySelector('.chat-nickname__name')?.textContent).toBe('Ann');
    expect(theirs.container.querySelector('.chat-notice')?.textContent).toBe('GAMeet at 9');
    // The detail still names Ann as the operator. With the viewer as sendID the row moves to the
    // right and shows the viewer's own name, so the side follows sendID and not the operator.
    const mine = row({
      message: msg({
        clientMsgID: 'c2',
        sendID: ME,
        contentType: 1519,
        notificationElem: new NotificationElem({ detail }),
      }),
    });
    expect(mine.container.querySelector('.chat-item')?.getAttribute('data-own')).toBe('true');
    expect(mine.container.querySelector('.chat-nickname__name')?.textContent).toBe('Myself');
  });

  it.each([910, 911, 912, 913])('hint %i draws only for its own sender', (kind) => {
    const build = (m: Message) => buildCustomTypeInfo(m, { userID: ME, nickname: 'Bob' });
    // The sender is Bob while the viewer is "me". These kinds are hints about the viewer's own
    // sending, so one that arrives from someone else must leave neither text nor frame.
    const forged = row({ message: custom({ customType: kind, data: {} }), customTypeBuilder: build });
    expect(forged.container.textContent).toBe('');
    expect(forged.container.querySelector('.chat-item')).toBeNull();
    const own = row({
      message: custom({ customType: kind, data: {} }, { clientMsgID: 'c2', sendID: ME }),
      customTypeBuilder: build,
    });
    expect(own.container.textContent).not.toBe('');
    expect(own.container.querySelector('.chat-item')).toBeNull();
  });

  it('a row that cannot be drawn shows the placeholder and logs once; its neighbours draw', () => {
    const broken = text('x', { clientMsgID: 'bad' });
    // Malformed data from the core: an object where a text belongs.
    (broken.textElem as unknown as { content: unknown }).content = { evil: true };
    // React reports errors caught during rendering to the console as well; without this the
    // expected failure would fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const print = vi.mocked(Logger.print);
    // Drops the calls made before this render, so the count below covers these four rows alone.
    print.mockClear();
    const { container } = render(
      <>
        <ChatItemView userID={ME} message={text('before', { clientMsgID: 'a' })} />
        <ChatItemView userID={ME} message={broken} />
        <ChatItemView userID={ME} message={broken} revision={1} />
        <ChatItemView userID={ME} message={text('after', { clientMsgID: 'b' })} />
      </>,
    );
    const rows = [...container.querySelectorAll('[data-row-id]')].map((r) => r.textContent);
    // The broken message is in the list twice, at different revisions, and both rows show the
    // placeholder. A failure stays inside its row, which is why the rows before and after it are
    // checked too.
    expect(rows[1]).toBe('Cannot show this message');
    expect(rows[2]).toBe('Cannot show this message');
    expect(container.querySelector('[data-row-id="a"] .chat-bubble')?.textContent).toBe('before');
    expect(container.querySelector('[data-row-id="b"] .chat-bubble')?.textContent).toBe('after');
    const lines = print.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('could not be drawn'));
    // Two failed rows of one message give one log line, so redrawing a broken row does not flood
    // the log. The next check keeps the message's content out of that line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('evil');
  });

  it('ChatRadio: checked or disabled shows the checked image; disabled at half opacity', () => {
    const asset = (checked: boolean, enabled: boolean) => {
      const { container, unmount } = render(<ChatRadio checked={checked} enabled={enabled} />);
      const img = container.querySelector('img')!;
      const result = [img.getAttribute('data-asset'), (img as HTMLElement).style.opacity];
      unmount();
      return result;
    };
    expect(asset(false, true)).toEqual(['assets/images/ic_radio_nor.webp', '1']);
    expect(asset(true, true)).toEqual(['assets/images/ic_radio_sel.webp', '1']);
    // A disabled radio shows the checked image even though checked is false; the half opacity is
    // what sets it apart from a real choice.
    expect(asset(false, false)).toEqual(['assets/images/ic_radio_sel.webp', '0.5']);
  });

  it('an own bubble has its top-right corner square, a received one its top-left', () => {
    // The square corner is on the side of the avatar: right for own messages, left for received
    // ones.
    const own = row({ message: text('x', { sendID: ME }) }).container.querySelector<HTMLElement>(
      '.chat-bubble',
    )!;
    expect([own.style.borderTopLeftRadius, own.style.borderTopRightRadius]).toEqual(['6px', '0px']);
    const recv = row({ message: text('y', { clientMsgID: 'c2' }) }).container.querySelector<HTMLElement>(
      '.chat-bubble',
    )!;
    expect([recv.style.borderTopLeftRadius, recv.style.borderTopRightRadius]).toEqual(['0px', '6px']);
  });
});

/**
 * Lets a test outside React add a message to the mounted list. It does nothing until List has
 * rendered, and each render of List assigns it again.
 */
let appendToList: (m: Message) => void = () => undefined;

/** A list of rows keyed by client message id, as the chat list keeps them. */
function List({ initial }: { initial: Message[] }) {
  const [list, setList] = useState(initial);
  // The updater form works on the latest list, so several appends in one go would not lose a
  // message. The existing message objects are kept, which the memoised rows need in order to be
  // skipped.
  appendToList = (m) => setList((l) => [...l, m]);
  return (
    <>
      {list.map((m) => (
        <ChatItemView key={m.clientMsgID} userID={ME} message={m} />
      ))}
    </>
  );
}

describe('memoised rows', () => {
  // Two list lengths show that the cost of an append does not grow with the list.
  it.each([10, 200])('appending one message to %i rows draws one row', (n) => {
    setViewport(375, 812);
    const messages = Array.from({ length: n }, (_, i) => text(`m${i}`, { clientMsgID: `m${i}` }));
    render(<List initial={messages} />);
    // The counter is shared by all rows and has already counted the first drawing, so it is set to
    // zero just before the append.
    ChatItemRenders.count = 0;
    act(() => appendToList(text('new', { clientMsgID: 'new' })));
    expect(ChatItemRenders.count).toBe(1);
  });

  it('a changed revision redraws that row with the changed message', () => {
    const message = text('old');
    const { container, rerender } = render(<ChatItemView userID={ME} message={message} revision={0} />);
    // The message is changed in place, so the row gets the same object and cannot notice by
    // itself. At revision 0 the old text remains; raising the revision is the signal to draw
    // again.
    message.contentType = 2101;
    rerender(<ChatItemView userID={ME} message={message} revision={0} />);
    expect(container.textContent).toContain('old');
    rerender(<ChatItemView userID={ME} message={message} revision={1} />);
    expect(container.textContent).toBe('Bob withdrew a message');
  });

  it('a revision that changes the send state or read mark keeps the row elements in place', () => {
    const me = meInfo(JSON.stringify({ permissions: { canViewReadReceipt: true } }));
    const message = text('hi', { sendID: ME, status: 1, isRead: false });
    const { container, rerender } = render(
      <ChatItemView userID={ME} userInfo={me} message={message} revision={0} />,
    );
    const content = container.querySelector('[data-msg-id]');
    message.status = 2;
    rerender(<ChatItemView userID={ME} userInfo={me} message={message} revision={1} />);
    message.isRead = true;
    rerender(<ChatItemView userID={ME} userInfo={me} message={message} revision={2} />);
    expect(container.querySelector('[data-row-id]')?.getAttribute('data-status')).toBe('2');
    expect(screen.getByRole('img', { name: 'Read' })).toBeTruthy();
    // toBe compares the DOM node itself. An equal copy would fail, so this shows that the content
    // was kept and not mounted anew when the spinner gave way to the ticks.
    expect(container.querySelector('[data-msg-id]')).toBe(content);
  });

  it('a change of send or read state redraws the marker alone; a change of content or time redraws the row', () => {
    vi.useFakeTimers();
    const me = meInfo(JSON.stringify({ permissions: { canViewReadReceipt: true } }));
    // Local time 09:30:15.100. The 100 ms leave room for a change that stays within the second:
    // 300 ms later the row still shows 09:30:15, while 2000 ms later it shows 09:30:17.
    const sent = new Date(2030, 0, 1, 9, 30, 15, 100).getTime();
    // Sets the clock to the moment of sending, so the age of the message does not depend on the
    // day the test runs.
    vi.setSystemTime(sent);
    // The builder runs once per drawing of the row's content: it counts them.
    const builder = vi.fn((m: Message) => ({
      view: <span>{m.customElem?.data}</span>,
      needBubbleBackground: true,
      needChatItemContainer: true,
    }));
    const message = custom('a', { sendID: ME, status: 1, isRead: false, sendTime: sent });
    let revision = 0;
    // Raises the revision before each drawing, because the steps change the one message object in
    // place. It uses rerender from the render below, so it must not be called before that line has
    // run.
    const draw = () =>
      rerender(
        <ChatItemView
          userID={ME}
          userInfo={me}
          message={message}
          revision={++revision}
          customTypeBuilder={builder}
        />,
      );
    const { container, rerender } = render(
      <ChatItemView userID={ME} userInfo={me} message={message} revision={0} customTypeBuilder={builder} />,
    );
    // In order: the status attribute, the spinner, the resend marker, the read tick and the time.
    // The tick is null when another marker has its place, which differs from "false" for a message
    // that is sent but unread.
    const state = () => [
      container.querySelector('[data-row-id]')?.getAttribute('data-status'),
      container.querySelector('.chat-sending') !== null,
      screen.queryByRole('button', { name: 'Resend' }) !== null,
      container.querySelector('svg[data-read]')?.getAttribute('data-read') ?? null,
      container.querySelector('.chat-nickname__time')?.textContent,
    ];
    act(() => vi.advanceTimersByTime(1000));
    expect(state()).toEqual(['1', true, false, null, '09:30:15']);
    // Each step holds a name, a change, the expected look and how often the content is drawn. The
    // steps build on one another: at "failed" the message is still marked as read, but the frame
    // tests for failure first, so the tick disappears.
    const steps: [string, () => void, (string | boolean | null | undefined)[], number][] = [
      // The reply: sent, a server time in the same second, a sequence number.
      [
        'sent',
        () => Object.assign(message, { status: 2, sendTime: sent + 300, seq: 7, serverMsgID: 's1' }),
        ['2', false, false, 'false', '09:30:15'],
        0,
      ],
      [
        'read',
        () => Object.assign(message, { isRead: true, hasReadTime: sent + 5000 }),
        ['2', false, false, 'true', '09:30:15'],
        0,
      ],
      ['failed', () => (message.status = 3), ['3', false, true, null, '09:30:15'], 0],
      [
        'content',
        () => (message.customElem = new CustomElem({ data: 'b' })),
        ['3', false, true, null, '09:30:15'],
        1,
      ],
      ['time', () => (message.sendTime = sent + 2000), ['3', false, true, null, '09:30:17'], 1],
    ];
    // The first render has already called the builder; without this the first step would be
    // charged with that call.
    builder.mockClear();
    const seen = steps.map(([name, change]) => {
      change();
      draw();
      // Read before the spy is cleared, so each step reports its own drawings and not the running
      // total.
      const drawn = builder.mock.calls.length;
      builder.mockClear();
      return [name, state(), drawn];
    });
    // The change function is left out of the comparison. Comparing all steps at once shows in one
    // failure message which of them drew too much.
    expect(seen).toEqual(steps.map(([name, , looks, drawn]) => [name, looks, drawn]));
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('b');
  });

  it('a row that could not be drawn is tried again when its message changes', () => {
    const message = text('x', { clientMsgID: 'mended' });
    (message.textElem as unknown as { content: unknown }).content = { evil: true };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container, rerender } = render(<ChatItemView userID={ME} message={message} revision={0} />);
    expect(container.textContent).toBe('Cannot show this message');
    // The data is whole again, but at the same revision the row keeps its placeholder. It is
    // retried when the revision rises, so a broken row does not fail again on every render of the
    // list.
    message.textElem!.content = 'mended';
    rerender(<ChatItemView userID={ME} message={message} revision={0} />);
    expect(container.textContent).toBe('Cannot show this message');
    rerender(<ChatItemView userID={ME} message={message} revision={1} />);
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('mended');
  });

  it('another message in the same place is another row: a failed row gives way at the same revision', () => {
    const broken = text('x', { clientMsgID: 'first' });
    (broken.textElem as unknown as { content: unknown }).content = { evil: true };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container, rerender } = render(<ChatItemView userID={ME} message={broken} revision={0} />);
    expect(container.textContent).toBe('Cannot show this message');
    // The revision is 0 both times, so the different clientMsgID alone has to clear the failure.
    // Otherwise a healthy message would inherit the placeholder of the one it replaced.
    rerender(<ChatItemView userID={ME} message={text('next', { clientMsgID: 'second' })} revision={0} />);
    expect(container.querySelector('[data-row-id]')?.getAttribute('data-row-id')).toBe('second');
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('next');
  });
});

it('voice content: the note takes its own tap, not the row content tap', () => {
  const onTapContent = vi.fn();
  // Replaced by a resolved promise, so the tap starts no real playback and the test sees just the
  // call.
  const play = vi.spyOn(MediaUtils, 'previewVoice').mockResolvedValue();
  const message = msg({ contentType: 103, soundElem: new SoundElem({ duration: 7 }) });
  row({ message, onTapContent });
  const note = screen.getByRole('button', { name: "Voice 7''" });
  expect(note.style.width).toBe(`${w(74)}px`);
  fireEvent.click(note);
  expect(play).toHaveBeenCalledWith(message);
  // The row was given a content tap, so this shows that a tap on the note plays it without also
  // opening the message.
  expect(onTapContent).not.toHaveBeenCalled();
});
