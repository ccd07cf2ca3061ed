import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, textCss, themed, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { SetFriendRemarkLogic } from './set_friend_remark_logic';

export const SetFriendRemarkPage = observer(function SetFriendRemarkPage({
  logic,
}: PageProps<SetFriendRemarkLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back
        title={StrRes.remark}
        right={
          <button
            type="button"
            className="kit-reset"
            onClick={() => void logic.save()}
            style={{ ...textCss(Styles.ts_0C1C33_17sp), color: themed('barTitle', Styles.c_0C1C33) }}
          >
            {StrRes.save}
          </button>
        }
      />
      <input
        // biome-ignore lint/a11y/noAutofocus: the page exists to type the remark
        autoFocus
        aria-label={StrRes.remark}
        value={logic.inputCtrl.text}
        onChange={(e) => logic.onInput(e.currentTarget.value)}
        style={{
          margin: `${h(22)}px ${w(16)}px 0`,
          padding: `${h(10)}px ${w(12)}px`,
          border: 'none',
          outline: 'none',
          borderRadius: 6,
          background: Styles.c_E8EAEF,
          ...textCss(Styles.ts_0C1C33_17sp),
        }}
      />
    </div>
  );
});
