// The row of every list of the contact picker.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, textCss, w } from '@common/widgets';
import { ChatRadio } from '@common/widgets/chat';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { SelectContactsLogic } from './select_contacts_logic';

export const rowCss: CSSProperties = {
  boxSizing: 'border-box',
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: `0 ${w(16)}px`,
  background: Styles.c_FFFFFF,
  textAlign: 'left',
  cursor: 'pointer',
};

export const nameCss: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  ...linesCss(1, 'ellipsis'),
  ...textCss(Styles.ts_0C1C33_17sp),
};

/** A list row's height in design units. */
export const PICK_ROW_HEIGHT = 64;

/**
 * A row of a picker list: the check mark (unless a card is picked), the avatar, the name. A
 * fixed row shows a faded mark and ignores taps.
 */
export const PickRow = observer(function PickRow({
  logic,
  item,
  name,
  faceURL,
  isGroup,
  height,
  children,
}: {
  logic: SelectContactsLogic;
  item: unknown;
  name: string;
  faceURL: string | undefined;
  isGroup: boolean;
  height: number;
  /** Drawn in place of the plain name (a name with a line under it, a highlighted name). */
  children?: ReactNode;
}) {
  const fixed = logic.isDefaultChecked(item);
  const checked = fixed || logic.isChecked(item);
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      aria-pressed={logic.isMultiModel ? checked : undefined}
      aria-disabled={fixed || undefined}
      onClick={() => logic.onTap(item)}
      style={{ ...rowCss, height, cursor: fixed ? 'default' : 'pointer' }}
    >
      {logic.isMultiModel ? (
        <span style={{ flex: 'none', display: 'flex', marginRight: w(12) }}>
          <ChatRadio checked={checked} enabled={!fixed} />
        </span>
      ) : null}
      <AvatarView url={faceURL} name={name} width={w(42)} height={w(42)} isGroupAvatar={isGroup} />
      <span style={{ width: w(12), flex: 'none' }} />
      {children ?? <span style={nameCss}>{name}</span>}
    </button>
  );
});

/** The select-all row of a source page. */
export const SelectAllRow = observer(function SelectAllRow({
  checked,
  onTap,
}: {
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      aria-pressed={checked}
      onClick={onTap}
      style={{ ...rowCss, flex: 'none', height: h(PICK_ROW_HEIGHT) }}
    >
      <span style={{ flex: 'none', display: 'flex', marginRight: w(12) }}>
        <ChatRadio checked={checked} />
      </span>
      <span style={nameCss}>{StrRes.selectAll}</span>
    </button>
  );
});
