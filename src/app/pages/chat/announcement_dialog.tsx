// The group announcement in full: a title, the text in a scrolling body, one button.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Hairline, showModal, useModalClose } from '@common/widgets';
import { h, r, sp, textCss, w } from '@common/widgets/units';

/** The heading of the announcement dialogs, reading and writing alike. */
export function AnnouncementTitle() {
  // The zero margin cancels the browser's default heading margin, so the scaled padding alone sets
  // the spacing.
  return (
    <h2
      style={{
        margin: 0,
        padding: `${h(16)}px ${w(20)}px ${h(8)}px`,
        ...textCss(Styles.ts_0C1C33_17sp_medium),
      }}
    >
      {StrRes.groupAnnouncement}
    </h2>
  );
}

/**
 * The column is capped at 70vh and clips what overflows. The text body may shrink below its
 * content and scrolls, so the title and the button stay in view however long the text is. Line
 * breaks in the text are kept, and long unbroken words wrap.
 */
function AnnouncementDialog({ text }: { text: string }) {
  // The close function belongs to the surrounding modal, so this component has to be shown through
  // showModal.
  const close = useModalClose<void>();
  return (
    <div
      className="announcement-dialog"
      style={{
        width: w(300),
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: r(8),
        background: Styles.c_FFFFFF,
        overflow: 'hidden',
      }}
    >
      <AnnouncementTitle />
      <div
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long text must scroll by keyboard too
        tabIndex={0}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(20)}px ${h(16)}px`,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          color: Styles.c_0C1C33,
          fontSize: sp(15),
        }}
      >
        {text}
      </div>
      <Hairline thickness={h(0.5)} color={Styles.c_E8EAEF} />
      <button
        type="button"
        className="kit-reset kit-ripple"
        style={{ height: h(48), cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
        onClick={() => close()}
      >
        {StrRes.confirm}
      </button>
    </div>
  );
}

/**
 * The returned promise settles once the modal's does, and its value is dropped, so callers learn
 * that the dialog ended but not how. The heading text is also handed to showModal as its third
 * argument.
 */
export function showAnnouncementDialog(text: string): Promise<void> {
  return showModal<void>('dialog', <AnnouncementDialog text={text} />, StrRes.groupAnnouncement).then(
    () => undefined,
  );
}
