/*
 * Draws the blacklist page: a picture and a text when the list is empty, otherwise a card with one
 * row per blocked user. A tap passes the row's entry to the logic, and once the core has agreed
 * the entry leaves the observable list and the page redraws by itself.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import { AccountPage, cardStyle } from '../account_rows';
import type { BlacklistLogic } from './blacklist_logic';

/**
 * The whole row is one button, so a tap on the avatar or name calls `remove` just as a tap on the
 * word at the right does. Its promise can be discarded because `remove` catches a refusal itself.
 * Rows are keyed by user ID, with the index as a fallback when there is none. The separator goes
 * under each row but the last: with three users, rows 0 and 1 get a border and row 2 gets none.
 */
export const BlacklistPage = observer(function BlacklistPage({ logic }: PageProps<BlacklistLogic>) {
  // This is the live MobX array, not a copy; reading it during render is what subscribes the
  // component to additions and removals.
  const users = logic.blockedUsers;
  return (
    <AccountPage bar={<TitleBar.back title={StrRes.blacklist} />}>
      {users.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(145) }}>
          <ImageView asset={Assets.blacklistEmpty} width={w(120)} height={w(120)} />
          <div style={{ marginTop: h(12), ...textCss(Styles.ts_8E9AB0_15sp) }}>{StrRes.blacklistEmpty}</div>
        </div>
      ) : (
        <ul style={{ ...cardStyle, listStyle: 'none', margin: 0, padding: 0 }}>
          {users.map((info, i) => (
            <li key={info.userID ?? i}>
              <button
                type="button"
                className="kit-reset kit-ripple"
                onClick={() => void logic.remove(info)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  height: h(62),
                  padding: `0 ${w(16)}px`,
                  background: Styles.c_FFFFFF,
                  cursor: 'pointer',
                  borderBottom: i < users.length - 1 ? `0.5px solid ${Styles.c_E8EAEF}` : 'none',
                }}
              >
                <AvatarView
                  url={info.faceURL}
                  name={info.nickname}
                  width={h(44)}
                  height={h(44)}
                  circular={false}
                />
                <span
                  style={{
                    flex: '1 1 0',
                    minWidth: 0,
                    marginLeft: w(12),
                    textAlign: 'left',
                    ...linesCss(1, 'ellipsis'),
                    ...textCss(Styles.ts_0C1C33_17sp),
                  }}
                >
                  {info.nickname ?? ''}
                </span>
                <span style={textCss(Styles.ts_0089FF_14sp)}>{StrRes.remove}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </AccountPage>
  );
});
