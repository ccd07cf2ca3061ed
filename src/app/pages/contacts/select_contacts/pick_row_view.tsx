// The row of every list of the contact picker.
import { StrRes } from '@common/res/strings';
import { AvatarView, h, w } from '@common/widgets';
import { ChatRadio } from '@common/widgets/chat';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { SelectContactsLogic } from './select_contacts_logic';
import './pick_row.css';

/**
 * The inline part of a row's look: its sizes in design units. The rest is in the stylesheet, so
 * that a list of rows sets few styles one by one.
 */
export function rowSizes(height: number): CSSProperties {
  return { height, padding: `0 ${w(16)}px` };
}

/** A list row's height in design units. */
export const PICK_ROW_HEIGHT = 64;

interface PickRowProps {
  logic: SelectContactsLogic;
  item: unknown;
  name: string;
  faceURL: string | undefined;
  isGroup: boolean;
  height: number;
  /** Drawn in place of the plain name (a name with a line under it, a highlighted name). */
  children?: ReactNode;
}

/**
 * A row of a picker list: the check mark (unless a card is picked), the avatar, the name. A
 * fixed row shows a faded mark and ignores taps.
 */
export const PickRow = observer(function PickRow(props: PickRowProps) {
  const { logic, item } = props;
  const fixed = logic.isDefaultChecked(item);
  return <PickRowView {...props} fixed={fixed} checked={fixed || logic.isChecked(item)} />;
});

/**
 * `PickRow` with its marks given: for a list whose owner follows the picks itself
 * (`SelectContactsLogic.picksVersion`), so that a long list's rows observe nothing one by one.
 */
export const PickRowView = memo(function PickRowView({
  logic,
  item,
  name,
  faceURL,
  isGroup,
  height,
  children,
  fixed,
  checked,
}: PickRowProps & { fixed: boolean; checked: boolean }) {
  return (
    <button
      type="button"
      className="kit-reset kit-ripple pick-row"
      aria-pressed={logic.isMultiModel ? checked : undefined}
      aria-disabled={fixed || undefined}
      onClick={() => logic.onTap(item)}
      style={rowSizes(height)}
    >
      {logic.isMultiModel ? (
        <span className="pick-row__mark" style={{ marginRight: w(12) }}>
          <ChatRadio checked={checked} enabled={!fixed} />
        </span>
      ) : null}
      <AvatarView url={faceURL} name={name} width={w(42)} height={w(42)} isGroupAvatar={isGroup} />
      <span className="pick-row__gap" style={{ width: w(12) }} />
      {children ?? <span className="pick-row__name">{name}</span>}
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
      className="kit-reset kit-ripple pick-row"
      aria-pressed={checked}
      onClick={onTap}
      style={{ ...rowSizes(h(PICK_ROW_HEIGHT)), flex: 'none' }}
    >
      <span className="pick-row__mark" style={{ marginRight: w(12) }}>
        <ChatRadio checked={checked} />
      </span>
      <span className="pick-row__name">{StrRes.selectAll}</span>
    </button>
  );
});
