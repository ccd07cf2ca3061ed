// The contact picker's confirm bar: the number and names of the picks, which open the sheet of
// picks, and the confirm button.
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, Button, h, ImageView, textCss, w } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import type { SelectContactsLogic } from './select_contacts_logic';

/** Shown as the most, though picks are not limited. */
const SHOWN_MAXIMUM = '999';

export const CheckedConfirmView = observer(function CheckedConfirmView({
  logic,
}: {
  logic: SelectContactsLogic;
}) {
  if (!logic.isMultiModel) return null;
  const count = logic.checkedCount;
  return (
    <div
      data-testid="checked-confirm-bar"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: h(66),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        background: Styles.c_FFFFFF,
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <button
        type="button"
        className="kit-reset"
        onClick={() => logic.viewSelectedContactsList()}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', ...textCss(Styles.ts_0089FF_14sp) }}>
          {sprintf(StrRes.selectedPeopleCount, count)}
          <ImageView asset={Assets.expandBlue} width={w(16)} height={h(16)} />
        </span>
        {count > 0 ? <span style={{ height: h(4) }} /> : null}
        <span
          data-testid="checked-names"
          style={{ maxWidth: '100%', ...linesCss(1, 'ellipsis'), ...textCss(Styles.ts_8E9AB0_12sp) }}
        >
          {logic.checkedStrTipsHead}
        </span>
      </button>
      <span style={{ width: w(12), flex: 'none' }} />
      <div style={{ flex: 'none', minWidth: w(110) }}>
        <Button
          text={sprintf(StrRes.confirmSelectedPeople, count, SHOWN_MAXIMUM)}
          enabled={logic.enabledConfirmButton}
          height={h(40)}
          padding={`0 ${w(12)}px`}
          textStyle={Styles.ts_FFFFFF_14sp}
          onTap={() => void logic.confirmSelectedList()}
        />
      </div>
    </div>
  );
});
