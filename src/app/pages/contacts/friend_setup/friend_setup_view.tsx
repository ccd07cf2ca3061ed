/*
 * Draws a friend's settings as one scrolling column: two arrow rows, a blacklist switch and a
 * button that removes the friend. It keeps no state of its own: taps on the rows go straight to
 * the logic, and the observer wrapper redraws the page when an observable field it has read
 * changes.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { FriendSetupLogic } from './friend_setup_logic';

/**
 * The width gives up w(20) for the two side margins of w(10), so change them together. Corners are
 * left out because each user of the row rounds its own.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: `calc(100% - ${w(20)}px)`,
  height: h(46),
  margin: `0 ${w(10)}px`,
  padding: `0 ${w(16)}px`,
  background: Styles.c_FFFFFF,
} as const;

/**
 * The switch is a controlled input: it shows logic.isBlacklist, so a tap moves it only once the
 * logic has changed that field.
 */
export const FriendSetupPage = observer(function FriendSetupPage({ logic }: PageProps<FriendSetupLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.friendSetup} />
      <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
        <div style={{ height: h(10) }} />
        <ArrowRow label={StrRes.setupRemark} top onTap={() => logic.setFriendRemark()} />
        <ArrowRow label={StrRes.recommendToFriend} bottom onTap={() => void logic.recommendToFriend()} />
        <div style={{ height: h(10) }} />
        <label style={{ ...row, borderRadius: 6 }}>
          <span style={{ flex: '1 1 0', ...textCss(Styles.ts_0C1C33_17sp) }}>{StrRes.addToBlacklist}</span>
          <input
            type="checkbox"
            role="switch"
            checked={logic.isBlacklist}
            aria-checked={logic.isBlacklist}
            onChange={() => void logic.toggleBlacklist()}
            style={{ accentColor: Styles.c_0089FF, width: w(40), height: h(24) }}
          />
        </label>
        <div style={{ height: h(10) }} />
        <button
          type="button"
          className="kit-reset"
          onClick={() => void logic.deleteFromFriendList()}
          style={{ ...row, justifyContent: 'center', borderRadius: 6, ...textCss(Styles.ts_FF381F_17sp) }}
        >
          {StrRes.unfriend}
        </button>
      </div>
    </div>
  );
});

function ArrowRow(props: { label: string; top?: boolean; bottom?: boolean; onTap: () => void }) {
  const { label, top = false, bottom = false, onTap } = props;
  // CSS takes corners clockwise from the top left. With only top set this gives 6px 6px 0px 0px,
  // so a top row above a bottom row reads as one card.
  const radius = `${top ? 6 : 0}px ${top ? 6 : 0}px ${bottom ? 6 : 0}px ${bottom ? 6 : 0}px`;
  return (
    <button type="button" className="kit-reset" onClick={onTap} style={{ ...row, borderRadius: radius }}>
      <span style={{ flex: '1 1 0', textAlign: 'left', ...textCss(Styles.ts_0C1C33_17sp) }}>{label}</span>
      <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} />
    </button>
  );
}
