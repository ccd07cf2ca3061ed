// The contents of message rows: text with links, picture, video cover, file, voice note,
// reply, contact card, location and call line.
import type { Message } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo, useEffect, useState } from 'react';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { MediaUtils } from '../../services/im_utils_media';
import { MediaFiles } from '../../services/media_files';
import { parseMsg } from '../../utils/message_summary';
import { adjustThumbnailAbsoluteString } from '../../utils/str_ext';
import { AvatarView } from '../avatar_view';
import { Hairline } from '../hairline';
import { FileImage, NetworkImage } from '../image_util';
import type { MatchPattern } from '../match_text';
import { TextModel } from '../match_text';
import { ImageView, useMatchTextBody } from '../text_view';
import { h, r, screen, sp, textCss, w } from '../units';
import { borderRadius, pictureWidth } from './chat_measures';

/**
 * For a flex child, `minWidth: 0` has to go with this, or the long text widens the box and the
 * ellipsis does not appear. `pre` stops wrapping at spaces.
 */
const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * Cuts a text after `n` lines. The clamp works only together with the `-webkit-box` display, the
 * vertical orient and the hidden overflow; `break-word` lets a long name without blanks wrap
 * instead of running out of its box.
 */
const lines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: n,
  overflow: 'hidden',
  wordBreak: 'break-word',
});

export interface ChatTextProps {
  text: string;
  /**
   * Compared by identity in the memo below, so a list built anew on each render makes every such
   * render draw the text again.
   */
  patterns: readonly MatchPattern[];
  /**
   * The memo sees the raw prop, before the default of 1 is filled in: going from undefined to 1
   * counts as a change.
   */
  textScaleFactor?: number;
  /**
   * The memo compares only whether a callback is present. A new function for an unchanged text is
   * not taken up, and the one from the last drawn render stays in use.
   */
  onPlainText?: (text: string) => void;
}

/**
 * A message text with its tappable links. Drawn again only for another text, patterns or scale:
 * a row redrawn for its send state passes a new plain-text callback for the same text.
 */
export const ChatText = memo(
  // The match text's body drawn by this observer itself: two components fewer in every text row.
  observer(function ChatText({ text, patterns, textScaleFactor = 1, onPlainText }: ChatTextProps) {
    // A hook, so it has to run on every render of this component and cannot move behind a
    // condition. `patterns` and `text` pass through unchanged.
    return useMatchTextBody({
      text,
      patterns,
      textScaleFactor,
      onPlainText,
      textStyle: Styles.ts_0C1C33_17sp,
      matchTextStyle: Styles.ts_0089FF_17sp,
      overflow: 'clip',
      model: TextModel.match,
    });
  }),
  (a, b) =>
    a.text === b.text &&
    a.patterns === b.patterns &&
    a.textScaleFactor === b.textScaleFactor &&
    (a.onPlainText === undefined) === (b.onPlainText === undefined),
);

// Pictures

interface PictureBox {
  width: number;
  height: number;
}

/** The drawn size of a picture of the given source size. */
export function pictureBox(
  sourceWidth: number | undefined,
  sourceHeight: number | undefined,
  screenSize: { width: number; height: number } = screen,
): PictureBox {
  // Both the width limit and, further down, the base of the height limit.
  const limit = pictureWidth();
  // A picture that says nothing of its size gets a square of the usual width, not a dot.
  if (!sourceWidth || !sourceHeight || sourceWidth <= 0 || sourceHeight <= 0) {
    // Undefined, 0, NaN and negative sizes end here, so the division below always has a positive
    // divisor.
    return { width: limit, height: limit };
  }
  let width: number;
  let height: number;
  // A small picture keeps its own size and is not enlarged. With a limit of 200, a 100x50 picture
  // stays 100x50, while 400x300 is scaled to 200x150.
  if (sourceWidth < limit) {
    width = sourceWidth;
    height = sourceHeight;
  } else {
    width = limit;
    height = (limit * sourceHeight) / sourceWidth;
  }
  // Very tall pictures become squares. With a limit of 200 on a 375x812 screen the height may
  // reach 2 * 200 * 812 / 375, about 866: a 400x2000 source scales to 200x1000, is over that, and
  // is drawn 200x200. This must follow the scaling, since it tests the drawn height.
  if (height > (2 * limit * screenSize.height) / screenSize.width) height = width;
  return { width, height };
}

/**
 * The path is part of the key, so a result found for one file is not taken for another after the
 * message's path changes.
 */
const VALID_PATH = 'validPath_';

/** The stored result of the local-file check of a picture, or undefined before one. */
export function isValidPath(message: Message, sourcePath: string | undefined): boolean | undefined {
  // `checkingPath` stores nothing for a missing or blank path, so such a message keeps reading as
  // unchecked here and each new view goes through the check again.
  const value = message.exMap?.[`${VALID_PATH}${sourcePath}`];
  // Three answers, not two: false means the file was looked for and not found, undefined means
  // nobody has looked yet. Callers compare with `=== true` and `=== false` for that reason.
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Looks for the file and leaves the answer on the message object itself, where `isValidPath` finds
 * it. A view made later for the same object can then choose its source in its first render,
 * without an empty frame. If the lookup rejects, nothing is stored and a later view tries again.
 */
async function checkingPath(message: Message, sourcePath: string | undefined): Promise<boolean> {
  if (!sourcePath || sourcePath.trim() === '') return false;
  const exists = await MediaFiles.isExitFile(sourcePath);
  if (!message.exMap) message.exMap = {};
  // Written even when the view that asked is already gone; only its state update is dropped, so
  // the work is kept for the next view.
  message.exMap[`${VALID_PATH}${sourcePath}`] = exists;
  return exists;
}

/**
 * `none` is a settled answer with nothing to draw. A check still under way is not a kind of its
 * own: the view holds undefined for it.
 */
type PictureSource = { kind: 'file'; path: string } | { kind: 'url'; url: string } | { kind: 'none' };

/**
 * Thumbnail first, then the big picture. A string of blanks counts as missing, so it does not hide
 * a usable second address.
 */
function urlSource(thumbUrl: string | undefined, bigUrl: string | undefined): PictureSource {
  if (thumbUrl && thumbUrl.trim() !== '') return { kind: 'url', url: thumbUrl };
  if (bigUrl && bigUrl.trim() !== '') return { kind: 'url', url: bigUrl };
  return { kind: 'none' };
}

/** A picture message: the own local file while it exists, else the thumbnail, else the big picture. */
export function ChatPictureView({ isISend, message }: { isISend: boolean; message: Message }) {
  // Chosen once, when the view is made: a later copy of the message keeps the first choice.
  const [fixed] = useState(() => {
    // Every part of a picture message may be absent; each value then stays undefined, and the box
    // falls back to the square of `pictureBox`.
    const elem = message.pictureElem;
    const snapshot = elem?.snapshotPicture?.url;
    return {
      sourcePath: elem?.sourcePath,
      bigUrl: elem?.bigPicture?.url,
      thumbUrl: snapshot ? adjustThumbnailAbsoluteString(snapshot) : undefined,
      box: pictureBox(elem?.sourcePicture?.width, elem?.sourcePicture?.height),
    };
  });
  // Settles the source at once where it can. An own picture with a stored true uses the file; a
  // received picture, or an own one with a stored false, uses an address. Only an own picture not
  // yet checked starts undefined and is left to the effect.
  const [source, setSource] = useState<PictureSource | undefined>(() => {
    if (isISend && isValidPath(message, fixed.sourcePath) === true) {
      return { kind: 'file', path: fixed.sourcePath ?? '' };
    }
    // A received picture never tries its local path, whatever the message says about one.
    if (!isISend || isValidPath(message, fixed.sourcePath) === false)
      return urlSource(fixed.thumbUrl, fixed.bigUrl);
    return undefined;
  });
  useEffect(() => {
    // `source` is a dependency, so the effect runs again after the answer is set. This line ends
    // that second run; without it the file would be checked over and over.
    if (source !== undefined) return;
    // Belongs to one run of the effect, so a late answer of an earlier run cannot overwrite the
    // state.
    let alive = true;
    // A lookup that fails is treated like a missing file: the second handler falls back to the
    // address. If another message object arrives during the check, the cleanup drops the first
    // answer and a new check starts, which stores its result on the new object.
    void checkingPath(message, fixed.sourcePath).then(
      (exists) => {
        if (!alive) return;
        setSource(
          exists ? { kind: 'file', path: fixed.sourcePath ?? '' } : urlSource(fixed.thumbUrl, fixed.bigUrl),
        );
      },
      () => alive && setSource(urlSource(fixed.thumbUrl, fixed.bigUrl)),
    );
    return () => {
      alive = false;
    };
  }, [source, message, fixed]);
  const { width, height } = fixed.box;
  // Stays null while the check runs and when there is no source.
  let image = null;
  if (source?.kind === 'file')
    image = <FileImage file={source.path} width={width} height={height} fit="contain" />;
  else if (source?.kind === 'url')
    image = (
      <NetworkImage url={source.url} width={width} height={height} fit="contain" alt={StrRes.picture} />
    );
  // The box has its final size from the first render, with or without a picture in it, so the list
  // does not shift when the picture comes in.
  return (
    <div
      className="chat-picture"
      data-source={source?.kind ?? 'checking'}
      style={{
        width,
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(isISend ? borderRadius(true) : {}),
      }}
    >
      {image}
    </div>
  );
}

/** Minutes and seconds, two digits each: 75 gives "01:15". */
export function durationText(seconds: number): string {
  // Fractions are cut, not rounded, and a negative length counts as 0: 59.9 gives "00:59", -3
  // gives "00:00".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes do not roll over into hours: 3661 gives "61:01". The padding sets a least width only,
  // so 6000 gives "100:00".
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The cover of a video message with its play button and length. */
export function ChatVideoView({ message }: { message: Message }) {
  const video = message.videoElem;
  // Without a snapshot the grey box, the play button and the length are still drawn; a missing
  // video element shows "00:00".
  const snapshot = video?.snapshotUrl;
  // The cover is a square whatever the video's shape; the `cover` fit crops the snapshot to fill
  // it.
  const side = w(120);
  return (
    <div
      className="chat-video"
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: r(8),
        overflow: 'hidden',
        background: 'rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {snapshot ? (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NetworkImage url={snapshot} width={side} height={side} fit="cover" alt={StrRes.video} />
        </span>
      ) : null}
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: w(40),
          height: w(40),
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="#FFFFFF">
          <path d="M8 5v14l11-7z" />
        </svg>
      </span>
      <span
        className="chat-video__duration"
        style={{
          position: 'absolute',
          right: w(6),
          bottom: h(4),
          color: '#FFFFFF',
          fontSize: sp(10),
          background: 'rgba(0,0,0,0.5)',
          borderRadius: r(2),
          padding: '0 2px',
        }}
      >
        {durationText(video?.duration ?? 0)}
      </span>
    </div>
  );
}

// Files

/** The size text of a file: 1023B, 1.0KB, 1.5MB, 1.0GB. */
export function fileSizeStr(size: number): string {
  // Steps of 1024, each bound exclusive: 1023 is still "1023B", 1024 is "1.0KB" and 1536 is
  // "1.5KB". Bytes are printed as given, without a decimal. There is no unit above GB, so 2048 GB
  // reads "2048.0GB".
  const KB = 1024;
  const MB = KB * 1024;
  const GB = MB * 1024;
  if (size < KB) return `${size}B`;
  if (size < MB) return `${(size / KB).toFixed(1)}KB`;
  if (size < GB) return `${(size / MB).toFixed(1)}MB`;
  return `${(size / GB).toFixed(1)}GB`;
}

/**
 * The extensions are lower case because `fileIcon` lowers the name's extension before looking it
 * up. A new entry in capitals would not match.
 */
const FILE_ICONS: readonly [readonly string[], string][] = [
  [['doc', 'docx'], 'assets/images/ic_file_word.webp'],
  [['xls', 'xlsx'], 'assets/images/ic_file_excel.webp'],
  [['ppt', 'pptx'], 'assets/images/ic_file_ppt.webp'],
  [['pdf'], 'assets/images/ic_file_pdf.webp'],
  [['zip', 'rar', '7z', 'tar', 'gz'], 'assets/images/ic_file_zip.webp'],
];

/** The icon asset of a file by the extension of its name. */
export function fileIcon(fileName: string): string {
  // Takes what follows the last dot: "a.tar.gz" gives "gz" and "Plan.PDF" gives "pdf". Without a
  // dot `lastIndexOf` gives -1, the slice starts at 0 and the whole name is looked up, so "README"
  // gets the unknown icon.
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return FILE_ICONS.find(([list]) => list.includes(ext))?.[1] ?? 'assets/images/ic_file_unknown.webp';
}

export function FileMessageView({ fileName, fileSize }: { fileName: string; fileSize: number }) {
  // The text column needs `minWidth: 0` to shrink beside the icon; otherwise a long name would
  // push it past the fixed width.
  return (
    <div
      className="chat-file"
      style={{
        width: w(200),
        boxSizing: 'border-box',
        padding: w(8),
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      <ImageView asset={fileIcon(fileName)} width={w(42)} height={h(42)} alt={StrRes.file} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: h(4),
          textAlign: 'left',
        }}
      >
        <span style={{ ...textCss(Styles.ts_0C1C33_14sp), ...lines(2) }}>{fileName}</span>
        <span style={textCss(Styles.ts_8E9AB0_12sp)}>{fileSizeStr(fileSize)}</span>
      </div>
    </div>
  );
}

// Replies, cards, locations, calls

export interface QuoteMessageViewProps {
  text: string;
  /**
   * Without it the box above the reply is left out and only the text is drawn.
   */
  quoteMessage?: Message;
  patterns: readonly MatchPattern[];
  textScaleFactor?: number;
}

export function QuoteMessageView({ text, quoteMessage, patterns, textScaleFactor }: QuoteMessageViewProps) {
  // The patterns apply to the reply alone; the quoted message is a plain summary of at most two
  // lines, with no links to tap. `inline-flex` keeps the whole no wider than its content needs.
  return (
    <div
      className="chat-quote"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {quoteMessage ? (
        <div
          className="chat-quote__box"
          style={{
            marginBottom: h(4),
            padding: w(6),
            background: 'rgba(158,158,158,0.1)',
            borderRadius: r(4),
            display: 'flex',
            alignItems: 'center',
            maxWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              width: w(2),
              height: h(30),
              marginRight: w(6),
              background: Styles.c_0089FF,
              flex: 'none',
            }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
            <span style={{ ...textCss(Styles.ts_0089FF_12sp), ...oneLine }}>
              {quoteMessage.senderNickname ?? ''}
            </span>
            <span style={{ ...textCss(Styles.ts_8E9AB0_12sp), ...lines(2) }}>{parseMsg(quoteMessage)}</span>
          </div>
        </div>
      ) : null}
      <ChatText text={text} patterns={patterns} textScaleFactor={textScaleFactor} />
    </div>
  );
}

export function CardMessageView({ nickname, faceURL }: { nickname: string; faceURL?: string }) {
  // The card has a fixed width, so a long nickname ends in an ellipsis beside the avatar. The
  // hairline is centred in a row of its own, which gives it equal space above and below.
  return (
    <div
      className="chat-card"
      style={{ width: w(200), boxSizing: 'border-box', padding: w(10), textAlign: 'left' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <AvatarView width={w(40)} height={h(40)} url={faceURL} name={nickname} />
        <span style={{ ...textCss(Styles.ts_0C1C33_14sp), ...oneLine, flex: 1, minWidth: 0 }}>
          {nickname}
        </span>
      </div>
      <div style={{ height: h(16), display: 'flex', alignItems: 'center' }}>
        <Hairline thickness={0.5} color="rgba(0,0,0,0.12)" />
      </div>
      <span style={textCss(Styles.ts_8E9AB0_12sp)}>{StrRes.carte}</span>
    </div>
  );
}

function PinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#F44336" aria-hidden>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

export function LocationMessageView({ description }: { description: string }) {
  // Only an empty description is replaced by the general word; one made of blanks is drawn as it
  // is. The area below is a grey box with a pin, and no map is loaded for it.
  return (
    <div
      className="chat-location"
      style={{
        width: w(220),
        boxSizing: 'border-box',
        padding: w(8),
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <span style={{ ...textCss(Styles.ts_0C1C33_14sp), ...lines(2) }}>
        {description === '' ? StrRes.location : description}
      </span>
      <span style={{ height: h(6) }} />
      <div
        style={{
          height: h(100),
          background: '#EEEEEE',
          borderRadius: r(4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PinIcon size={w(40)} />
      </div>
    </div>
  );
}

export function ChatCallItemView({ type, content }: { type: string; content: string }) {
  // Anything but exactly 'audio' is drawn as a video call. That includes the text "undefined",
  // which `buildCustomTypeInfo` passes when the record has no type.
  const audio = type === 'audio';
  return (
    <div className="chat-call" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <ImageView
        asset={audio ? 'assets/images/ic_voice_call_msg.webp' : 'assets/images/ic_video_call_msg.webp'}
        width={w(18)}
        height={h(18)}
        color={Styles.c_0C1C33}
        alt={audio ? StrRes.callVoice : StrRes.callVideo}
      />
      <span style={textCss(Styles.ts_0C1C33_17sp)}>{content}</span>
    </div>
  );
}

// Voice notes

/** The width of a voice note's box: w(60) for 0 s, growing to w(180) at 60 s. */
export function voiceWidth(duration: number): number {
  // Two units for each second, held between both ends: 5 gives w(70), 90 gives w(180) like 60, and
  // a negative length gives w(60). The text beside it is not limited, so 90 still reads 90''.
  return w(60 + 2 * Math.min(60, Math.max(0, duration)));
}

/** The length text of a voice note: 7''. */
export const voiceText = (duration: number) => `${duration}''`;

/** The three bars that move while a note plays. */
export function VoicePlayWaveIcon({ color, reverse }: { color: string; reverse: boolean }) {
  // The position in the swing, from 0 to 1. It changes with every frame, and being kept here it
  // redraws these bars only, not the button around them.
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Runs from 0 up to 2 in 1800 ms, then starts over. The next line folds it: 450 ms gives 0.5
      // on the way up, 900 ms gives 1, and 1350 ms gives 1.5, folded back to 0.5. The bars thus
      // swing without a jump.
      const phase = ((now - start) / 900) % 2;
      setT(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the id of the latest request, because each tick writes it anew. Cancelling
    // that one ends the loop; otherwise it would go on after the icon is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  const outer = (x: number) => 6 + 10 * x;
  // At t = 0 the bars are 6, 10 and 16 high, at 0.5 they are 11, 16 and 11, and at 1 they are 16,
  // 10 and 6. `reverse` swaps the outer two, so an own note mirrors a received one; the middle bar
  // is the same in both.
  const heights = reverse
    ? [outer(1 - t), 16 - 12 * Math.abs(t - 0.5), outer(t)]
    : [outer(t), 16 - 12 * Math.abs(t - 0.5), outer(1 - t)];
  return (
    <span
      className="chat-voice__wave"
      aria-hidden
      style={{
        width: w(20),
        height: w(20),
        display: 'inline-flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        gap: w(2),
      }}
    >
      {heights.map((bar, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
        <span key={i} style={{ width: w(3), height: w(bar), borderRadius: w(1.5), background: color }} />
      ))}
    </span>
  );
}

function EqualiserIcon({ color }: { color: string }) {
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" fill={color} aria-hidden data-icon="equaliser">
      <path d="M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z" />
    </svg>
  );
}

export interface VoiceMessageViewProps {
  isISend: boolean;
  duration: number;
  message: Message;
  /** Plays or stops the note; the shared player by default. */
  onPlay?: (message: Message) => void;
}

/** A voice note: its length and an icon that moves while it plays; a tap plays or stops it. */
export const VoiceMessageView = observer(function VoiceMessageView({
  isISend,
  duration,
  message,
  onPlay,
}: VoiceMessageViewProps) {
  // Asked during the render, inside the observer, so a change of observable state read by this
  // call redraws this note.
  const playing = MediaUtils.isVoicePlaying(message.clientMsgID);
  const color = isISend
    ? playing
      ? 'rgba(255,255,255,0.7)'
      : '#FFFFFF'
    : playing
      ? '#90CAF9'
      : Styles.c_0089FF;
  // Stopping swaps the component, which unmounts the wave and ends its frame loop. Playing again
  // mounts a new one that starts from t = 0.
  const icon = playing ? (
    <VoicePlayWaveIcon key={message.clientMsgID} color={color} reverse={isISend} />
  ) : (
    <EqualiserIcon color={color} />
  );
  const text = (
    <span style={textCss(isISend && playing ? Styles.ts_FFFFFF_14sp_medium : Styles.ts_0C1C33_14sp)}>
      {voiceText(duration)}
    </span>
  );
  // An own note puts its text before the icon and aligns to the right, a received one is the other
  // way round, so the icon sits at the outer edge in both.
  return (
    <button
      type="button"
      className="kit-reset chat-voice"
      data-playing={playing}
      aria-label={`${StrRes.voice} ${voiceText(duration)}`}
      aria-pressed={playing}
      onClick={(e) => {
        // The note takes its own tap; the row's content tap does not fire.
        e.stopPropagation();
        // A given callback replaces the shared player; the two are not both called for one tap.
        if (onPlay) onPlay(message);
        else void MediaUtils.previewVoice(message);
      }}
      style={{
        width: voiceWidth(duration),
        boxSizing: 'border-box',
        padding: `${h(6)}px ${w(8)}px`,
        borderRadius: r(6),
        display: 'flex',
        justifyContent: isISend ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        gap: w(6),
        cursor: 'pointer',
      }}
    >
      {isISend ? (
        <>
          {text}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {text}
        </>
      )}
    </button>
  );
});
