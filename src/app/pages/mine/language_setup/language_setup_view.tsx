/*
 * Draws the language options as a radio group, one row for each entry of logic.rows, with an image
 * on the ticked one. A tap passes the choice to the controller without waiting, and the tick moves
 * when the controller's flags change.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Assets, h, ImageView, TitleBar, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { AccountPage, RowGroup, SettingRow } from '../account_rows';
import type { LanguageSetupLogic } from './language_setup_logic';

export const LanguageSetupPage = observer(function LanguageSetupPage({
  logic,
}: PageProps<LanguageSetupLogic>) {
  // Rows are keyed by choice, which stays the same when a switch changes their labels.
  return (
    <AccountPage bar={<TitleBar.back title={StrRes.languageSetup} />}>
      <div role="radiogroup" aria-label={StrRes.languageSetup}>
        <RowGroup>
          {logic.rows.map(({ label, checked, choice }) => (
            <SettingRow
              key={choice}
              label={label}
              height={h(60)}
              chevron={false}
              radioChecked={checked}
              trailing={checked ? <ImageView asset={Assets.checked} width={w(24)} height={w(24)} /> : null}
              onTap={() => void logic.switchLanguage(choice)}
            />
          ))}
        </RowGroup>
      </div>
    </AccountPage>
  );
});
