/*
 * Draws the profile editor: a title bar with the save action, a card naming and describing the
 * attribute, one text input and a note of the length limit. It keeps no state of its own. The
 * input shows the controller's text and hands each change back to logic.input, which may shorten
 * it, while the save tap starts logic.save and does not wait, since the controller itself closes
 * the page or leaves it open.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, r, TextView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { AccountPage, cardStyle } from '../account_rows';
import type { EditMyInfoLogic } from './edit_my_info_logic';

/**
 * The input is controlled, so what it shows is what the controller kept: at a limit of 16, a 17th
 * letter typed at the end reaches logic.input but is not stored.
 */
export const EditMyInfoPage = observer(function EditMyInfoPage({ logic }: PageProps<EditMyInfoLogic>) {
  // Shared by the title, the card heading and the input's accessible name; the placeholder gets
  // the label through logic.hint.
  const label = logic.label;
  return (
    <AccountPage
      bar={
        <TitleBar.back
          title={label}
          showUnderline
          right={
            <TextView text={StrRes.save} style={Styles.ts_0089FF_17sp} onTap={() => void logic.save()} />
          }
        />
      }
    >
      <div style={{ ...cardStyle, display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px` }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(36),
            height: w(36),
            borderRadius: r(10),
            background: Styles.c_F2F8FF,
          }}
        >
          <ImageView asset={Assets.editBlue} width={w(20)} height={w(20)} />
        </span>
        <div style={{ marginLeft: w(12), minWidth: 0 }}>
          <div style={textCss(Styles.ts_0C1C33_17sp_semibold)}>{`编辑${label}`}</div>
          <div style={{ marginTop: h(4), ...textCss(Styles.ts_8E9AB0_13sp) }}>{logic.description}</div>
        </div>
      </div>
      <div style={{ ...cardStyle, marginTop: h(12), padding: `${h(4)}px ${w(16)}px` }}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the page exists to type this one value
          autoFocus
          aria-label={label}
          type={logic.keyboard === 'email' ? 'email' : logic.keyboard === 'tel' ? 'tel' : 'text'}
          inputMode={logic.keyboard}
          value={logic.inputCtrl.text}
          placeholder={logic.hint}
          onChange={(e) => logic.input(e.target.value)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: h(48),
            border: 0,
            outline: 'none',
            background: 'transparent',
            ...textCss(Styles.ts_0C1C33_17sp),
          }}
        />
      </div>
      <div style={{ margin: `${h(8)}px ${w(4)}px`, ...textCss(Styles.ts_8E9AB0_12sp) }}>
        {`最多输入 ${logic.maxLength} 个字符`}
      </div>
    </AccountPage>
  );
});
