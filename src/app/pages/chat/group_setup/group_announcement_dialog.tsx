// The dialog in which the group announcement is written: a field that starts with the current
// text, a counter, cancel and confirm. It closes with the typed text, or with nothing.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { charCount, limitChars } from '@common/utils/input_checks';
import { Hairline, showModal, useModalClose } from '@common/widgets';
import { h, r, sp, textCss, w } from '@common/widgets/units';
import { type CSSProperties, useState } from 'react';
import { AnnouncementTitle } from '../announcement_dialog';

/** The longest announcement, in characters. */
export const ANNOUNCEMENT_MAX = 500;
const MAX_LINES = 5;

const buttonCss: CSSProperties = {
  flex: '1 1 0',
  height: h(48),
  cursor: 'pointer',
};

function GroupAnnouncementDialog({ initial }: { initial: string }) {
  const close = useModalClose<string>();
  // The dialog's own field, made with the text it was given and gone with the dialog.
  const [text, setText] = useState(() => limitChars(initial, ANNOUNCEMENT_MAX));
  const lineHeight = sp(17) * 1.4;
  return (
    <div
      className="group-announcement-dialog"
      style={{ width: w(300), borderRadius: r(8), background: Styles.c_FFFFFF, overflow: 'hidden' }}
    >
      <AnnouncementTitle />
      <div style={{ padding: `0 ${w(20)}px ${h(12)}px`, display: 'flex', flexDirection: 'column' }}>
        <textarea
          aria-label={StrRes.groupAnnouncement}
          placeholder={StrRes.plsEnterGroupAnnouncement}
          value={text}
          rows={1}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this text
          autoFocus
          onChange={(e) => setText(limitChars(e.currentTarget.value, ANNOUNCEMENT_MAX))}
          style={
            {
              boxSizing: 'border-box',
              fieldSizing: 'content',
              minHeight: lineHeight + h(16),
              maxHeight: lineHeight * MAX_LINES + h(16),
              overflowY: 'auto',
              resize: 'none',
              padding: `${h(8)}px ${w(10)}px`,
              border: `1px solid ${Styles.c_E8EAEF}`,
              borderRadius: r(4),
              lineHeight: `${lineHeight}px`,
              color: Styles.c_0C1C33,
              fontSize: sp(17),
              fontFamily: 'inherit',
            } as CSSProperties
          }
        />
        <span style={{ alignSelf: 'flex-end', marginTop: h(4), ...textCss(Styles.ts_8E9AB0_12sp) }}>
          {`${charCount(text)}/${ANNOUNCEMENT_MAX}`}
        </span>
      </div>
      <Hairline thickness={h(0.5)} color={Styles.c_E8EAEF} />
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          className="kit-reset kit-ripple"
          style={{ ...buttonCss, ...textCss(Styles.ts_0C1C33_17sp) }}
          onClick={() => close()}
        >
          {StrRes.cancel}
        </button>
        <Hairline axis="vertical" thickness={w(0.5)} length={h(48)} color={Styles.c_E8EAEF} />
        <button
          type="button"
          className="kit-reset kit-ripple"
          style={{ ...buttonCss, ...textCss(Styles.ts_0089FF_17sp) }}
          onClick={() => close(text)}
        >
          {StrRes.confirm}
        </button>
      </div>
    </div>
  );
}

/** The typed text on confirm (possibly empty); nothing on cancel or when dismissed. */
export function showGroupAnnouncementDialog(text: string): Promise<string | undefined> {
  return showModal<string>('dialog', <GroupAnnouncementDialog initial={text} />, StrRes.groupAnnouncement);
}
