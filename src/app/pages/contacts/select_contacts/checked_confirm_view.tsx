// The contact picker's confirm bar: the number and names of the picks, which open the sheet of
// picks, and the confirm button.
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, Button, h, ImageView, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { SelectContactsLogic } from './select_contacts_logic';
import './checked_confirm_view.css';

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
    // The fixed looks are in the stylesheet; the sizes in design units stay inline.
    <div
      data-testid="checked-confirm-bar"
      className="checked-bar"
      style={{ height: h(66), padding: `0 ${w(16)}px` }}
    >
      <button
        type="button"
        className="kit-reset checked-bar__picks"
        onClick={() => logic.viewSelectedContactsList()}
      >
        <span className="checked-bar__count">
          {sprintf(StrRes.selectedPeopleCount, count)}
          <ImageView asset={Assets.expandBlue} width={w(16)} height={h(16)} />
        </span>
        {count > 0 ? <span style={{ height: h(4) }} /> : null}
        <span data-testid="checked-names" className="checked-bar__names">
          {logic.checkedStrTipsHead}
        </span>
      </button>
      <span className="checked-bar__gap" style={{ width: w(12) }} />
      <div className="checked-bar__gap" style={{ minWidth: w(110) }}>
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
