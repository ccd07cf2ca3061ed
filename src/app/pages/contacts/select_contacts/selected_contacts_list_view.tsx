// The sheet of the contact picker's picks, each with a button that removes it.
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  AvatarView,
  BottomHairline,
  FixedRowList,
  h,
  r,
  showModal,
  textCss,
  useModalClose,
  w,
} from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

/** What the sheet reads and calls of the picker. */
export interface PickedSelection {
  /**
   * Picks of different kinds, such as users and groups, share this list, so items are unknown and
   * are read only through the parse methods below.
   */
  readonly checkedItems: readonly unknown[];
  /**
   * Serves as the row key in the list, so two picks must not share an ID; undefined turns into an
   * empty key.
   */
  parseID(item: unknown): string | undefined;
  parseName(item: unknown): string | undefined;
  parseFaceURL(item: unknown): string | undefined;
  isGroupItem(item: unknown): boolean;
  /**
   * Receives the same item object that the row was rendered with.
   */
  removeItem(item: unknown): void;
}

/**
 * Unscaled, like the two heights below; h() is applied where they are used. The row's own style,
 * the list's itemHeight and the computed list height all use this value and must agree, or rows
 * would no longer line up with their slots.
 */
const ROW_HEIGHT = 64;
const HEADER_HEIGHT = 52;
/**
 * Header and list together: 548 - 52 leaves 496 for the list, which is 7.75 rows of 64, so from
 * the eighth pick on the list has to scroll.
 */
const MAX_HEIGHT = 548;

const PickedRow = observer(function PickedRow({ logic, item }: { logic: PickedSelection; item: unknown }) {
  // Goes into the avatar, the text and the button's aria-label, which gives the remove buttons
  // distinct labels such as "Remove Bob".
  const name = logic.parseName(item) ?? '';
  return (
    <div
      data-testid="picked-row"
      style={{
        boxSizing: 'border-box',
        height: h(ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
      }}
    >
      <AvatarView
        url={logic.parseFaceURL(item)}
        name={name}
        width={w(42)}
        height={w(42)}
        isGroupAvatar={logic.isGroupItem(item)}
      />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: `0 ${w(12)}px`,
          ...linesCss(1, 'ellipsis'),
          ...textCss(Styles.ts_0C1C33_17sp),
        }}
      >
        {name}
      </span>
      <button
        type="button"
        className="kit-reset kit-ripple"
        aria-label={`${StrRes.remove} ${name}`}
        onClick={() => logic.removeItem(item)}
        style={{
          flex: 'none',
          padding: `${h(4)}px ${w(10)}px`,
          border: `1px solid ${Styles.c_E8EAEF}`,
          borderRadius: r(4),
          cursor: 'pointer',
          ...textCss(Styles.ts_0C1C33_14sp),
        }}
      >
        {StrRes.remove}
      </button>
    </div>
  );
});

/**
 * Reads checkedItems while rendering, so a removal updates the count, the rows and the height in
 * the open sheet. Removing the last pick does not close it; that is left to the confirm button,
 * which passes no result.
 */
export const SelectedContactsListView = observer(function SelectedContactsListView({
  logic,
}: {
  logic: PickedSelection;
}) {
  const close = useModalClose<void>();
  const items = logic.checkedItems;
  // Depends on logic alone, so the list gets the same function again when a removal re-renders the
  // sheet.
  const renderItem = useCallback((item: unknown) => <PickedRow logic={logic} item={item} />, [logic]);
  // In unscaled units, 3 picks give min(192, 496) = 192, and 10 picks give min(640, 496) = 496
  // with the rest reached by scrolling. With no picks the height is 0 and just the header remains.
  const listHeight = Math.min(items.length * h(ROW_HEIGHT), h(MAX_HEIGHT - HEADER_HEIGHT));
  return (
    <section
      aria-label={sprintf(StrRes.selectedPeopleCount, items.length)}
      data-testid="selected-contacts-sheet"
      style={{
        width: '100%',
        maxHeight: `min(${h(MAX_HEIGHT)}px, 100%)`,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF,
        borderTopLeftRadius: r(12),
        borderTopRightRadius: r(12),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
        }}
      >
        <span style={{ flex: '1 1 0', minWidth: 0, ...textCss(Styles.ts_0C1C33_17sp_medium) }}>
          {sprintf(StrRes.selectedPeopleCount, items.length)}
        </span>
        <button
          type="button"
          className="kit-reset"
          onClick={() => close()}
          style={{ height: h(HEADER_HEIGHT), cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
        >
          {StrRes.confirm}
        </button>
        <BottomHairline thickness={0.5} color={Styles.c_E8EAEF} />
      </div>
      <div style={{ flex: 'none', height: listHeight, minHeight: 0 }}>
        <FixedRowList
          items={items}
          itemHeight={h(ROW_HEIGHT)}
          itemKey={(item) => logic.parseID(item) ?? ''}
          renderItem={renderItem}
        />
      </div>
    </section>
  );
});

/** Opens the sheet over the page; closing it changes nothing. */
export function showSelectedContactsSheet(logic: PickedSelection): Promise<void> {
  // Built once at opening, whereas the heading inside the sheet recounts after each removal.
  const label = sprintf(StrRes.selectedPeopleCount, logic.checkedItems.length);
  return showModal<void>('sheet', <SelectedContactsListView logic={logic} />, label).then(() => undefined);
}
