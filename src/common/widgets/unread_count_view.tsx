// The red unread badge.
import './kit.css';
import { observer } from 'mobx-react-lite';
import { Styles } from '../res/styles';
import { h, r, sp, w } from './units';

/** The badge text: nothing below 1, the count up to 99, "99+" from 100. */
export function unreadCountText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

const SHADOW_RGB = '198, 27, 74';

export const UnreadCountView = observer(function UnreadCountView({ count }: { count: number }) {
  const text = unreadCountText(count);
  if (text === undefined) return null;
  const pill = text === '99+';
  const shadows = [
    [1.15, 57.58, 0x26],
    [2.3, 11.52, 0x1a],
    [4.61, 17.28, 0x0d],
  ]
    .map(
      ([offset, blur, alpha]) =>
        `${w(offset)}px ${h(offset)}px ${r(blur)}px rgba(${SHADOW_RGB}, ${(alpha / 255).toFixed(3)})`,
    )
    .join(', ');
  return (
    <span
      className="unread-count"
      data-shape={pill ? 'pill' : 'circle'}
      style={{
        height: 13,
        padding: pill ? `0 ${w(4)}px` : 0,
        borderRadius: pill ? r(10) : '50%',
        background: Styles.c_FF381F,
        boxShadow: shadows,
        color: Styles.c_FFFFFF,
        fontSize: sp(8),
      }}
    >
      {text}
    </span>
  );
});
