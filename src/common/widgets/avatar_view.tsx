// A user or group avatar: the picture when there is one, else the name's first character or
// a person or group icon on blue.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { StrRes } from '../res/strings';
import { Styles, type TextStyle } from '../res/styles';
import { isUrlValid } from '../utils/input_checks';
import { Assets } from './assets';
import { AvatarPreview } from './avatar_preview';
import { useLongPress } from './gestures';
import { ImageView } from './image_view';
import { h, r, textCss, w } from './units';

export { AvatarPreview };

export interface AvatarViewProps {
  url?: string | null;
  /** A local picture's URL; wins over `url`. */
  file?: string | null;
  name?: string | null;
  nameStyle?: TextStyle;
  width?: number;
  height?: number;
  circular?: boolean;
  previewOnTap?: boolean;
  isGroupAvatar?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** The first whole character of a text (a surrogate pair stays together). */
export function firstCharacter(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

/** Solid person and group glyphs. */
function PersonGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#FFFFFF" data-icon="person" aria-hidden>
      <circle cx="12" cy="7" r="5" />
      <path d="M2.5 22c0-5.2 4.3-9 9.5-9s9.5 3.8 9.5 9Z" />
    </svg>
  );
}
function GroupGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#FFFFFF" data-icon="group" aria-hidden>
      <circle cx="12" cy="6.5" r="4" />
      <circle cx="4.5" cy="9" r="2.8" />
      <circle cx="19.5" cy="9" r="2.8" />
      <path d="M5 21c0-4.3 3.1-7.5 7-7.5s7 3.2 7 7.5Z" />
      <path d="M0 20c0-3 1.9-5.3 4.5-5.3 1 0 1.8.3 2.5.8A9 9 0 0 0 4 20Z" />
      <path d="M24 20c0-3-1.9-5.3-4.5-5.3-1 0-1.8.3-2.5.8A9 9 0 0 1 20 20Z" />
    </svg>
  );
}

/** The letter's style unless one is given: `.avatar__text`'s own. */
const LETTER_STYLE = Styles.ts_FFFFFF_16sp;

/** Called, not drawn as a component of its own: one component fewer for every avatar of a list. */
function textAvatar({ size, name, nameStyle, isGroupAvatar }: TextAvatarProps) {
  const showLetter = !isGroupAvatar && !!name && name.trim() !== '';
  // It fills the avatar's box (`.avatar__text`); only a letter style of its own is set here.
  const look = nameStyle === LETTER_STYLE ? letterBox : { ...letterBox, ...textCss(nameStyle) };
  return (
    <span className="avatar__text" style={look}>
      {showLetter ? (
        firstCharacter(name)
      ) : isGroupAvatar ? (
        <GroupGlyph size={size / 2} />
      ) : (
        <PersonGlyph size={size / 2} />
      )}
    </span>
  );
}
const letterBox: CSSProperties = { background: Styles.c_0089FF };
interface TextAvatarProps {
  size: number;
  name?: string | null;
  nameStyle: TextStyle;
  isGroupAvatar: boolean;
}

function ProgressBox() {
  return (
    <span className="avatar__loading" style={{ display: 'inline-block', width: 15, height: 15 }}>
      <svg width={15} height={15} viewBox="0 0 15 15" className="kit-spin" aria-hidden>
        <circle
          cx={7.5}
          cy={7.5}
          r={6.75}
          fill="none"
          stroke={Styles.c_0089FF}
          strokeWidth={1.5}
          strokeDasharray="30 13"
        />
      </svg>
    </span>
  );
}

let heroTags = 0;

export const AvatarView = observer(function AvatarView(props: AvatarViewProps) {
  const {
    url,
    file,
    name,
    nameStyle = LETTER_STYLE,
    circular = false,
    previewOnTap = false,
    isGroupAvatar = false,
    onTap,
    onLongPress,
  } = props;
  const size = Math.min(props.width ?? w(44), props.height ?? h(44));
  const urlValid = isUrlValid(url ?? undefined);
  const fileUrl = file || undefined;
  const [state, setState] = useState<{ src?: string; status: 'loading' | 'loaded' | 'failed' }>({
    status: 'loading',
  });
  const src = fileUrl ?? (urlValid ? url! : undefined);
  const status = state.src === src ? state.status : 'loading';
  // A new tag at every drawing: no two avatars share one. A counter, as a random id costs more
  // than the rest of the drawing.
  const heroTag = `avatar-${++heroTags}`;

  const tap =
    onTap ?? (previewOnTap && urlValid && AvatarPreview.open ? () => AvatarPreview.open?.(url!) : undefined);
  const press = useLongPress(onLongPress ? () => onLongPress() : undefined);

  const letter = textAvatar({ size, name, nameStyle, isGroupAvatar });
  let content = letter;
  if (src) {
    const img = (
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
        style={{
          display: status === 'loaded' ? 'block' : 'none',
          width: fileUrl ? undefined : size,
          height: fileUrl ? undefined : size,
          objectFit: 'cover',
        }}
      />
    );
    const loading = fileUrl ? (
      <ProgressBox />
    ) : (
      <span style={{ display: 'inline-block', width: 15, height: 15 }} />
    );
    const failed = fileUrl ? <ImageView asset={Assets.pictureError} width={size} height={size} /> : letter;
    content = (
      <>
        {status === 'failed' ? failed : img}
        {status === 'loading' ? loading : null}
      </>
    );
  }
  const box: CSSProperties = { width: size, height: size, borderRadius: circular ? '50%' : r(6) };
  if (tap) {
    // A tappable avatar is a button named after its person or group.
    return (
      <button
        type="button"
        className="kit-reset avatar"
        data-testid="avatar"
        data-hero-tag={heroTag}
        aria-label={name?.trim() ? name : StrRes.avatar}
        style={box}
        onClick={tap}
        {...(onLongPress ? press : {})}
      >
        {content}
      </button>
    );
  }
  return (
    <span
      className="avatar"
      data-testid="avatar"
      data-hero-tag={heroTag}
      style={box}
      {...(onLongPress ? press : {})}
    >
      {content}
    </span>
  );
});
