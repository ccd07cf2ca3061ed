/*
 * Draws the personal info page from its controller: a block with avatar, names, gender and
 * birthday, and a second block with phone and e-mail that depends on the viewer's privilege. The
 * page observes the controller, so it redraws when the loaded record or the privilege is replaced,
 * and it holds no state of its own. Taps go back to the controller, which decides whether to open
 * an editor, launch an address or do nothing.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PersonalInfoLogic } from './personal_info_logic';

/**
 * Shared by both blocks; the top margin separates the second block from the first.
 */
const block = {
  margin: `${h(10)}px ${w(10)}px 0`,
  padding: `0 ${w(16)}px`,
  borderRadius: 6,
  background: Styles.c_FFFFFF,
} as const;

export const PersonalInfoPage = observer(function PersonalInfoPage({ logic }: PageProps<PersonalInfoLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.personalInfo} />
      <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
        <div style={block}>
          <Row label={StrRes.avatar}>
            <AvatarView url={logic.faceURL} name={logic.nickname} width={w(32)} height={w(32)} />
          </Row>
          <Row label={StrRes.nickname} value={logic.nickname} onTap={() => logic.editNickname()} />
          <Row label={StrRes.gender} value={logic.genderText} />
          <Row label={StrRes.englishName} value={logic.englishName} />
          <Row label={StrRes.birthDay} value={logic.birth} />
        </div>
        {logic.canViewPhone ? (
          <div style={block}>
            <Row label={StrRes.mobile} value={logic.phoneNumber} onTap={() => logic.clickPhoneNumber()} />
            <Row label={StrRes.email} value={logic.email} onTap={() => logic.editEmail()} />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The value is left out only when undefined, so "-" is still drawn. The avatar row passes its
 * picture as children instead of a value.
 */
function Row(props: { label: string; value?: string; onTap?: () => void; children?: ReactNode }) {
  const { label, value, onTap, children } = props;
  const content = (
    <>
      <span style={{ flex: '1 1 0', textAlign: 'left', ...textCss(Styles.ts_0C1C33_17sp) }}>{label}</span>
      {value !== undefined ? <span style={textCss(Styles.ts_8E9AB0_17sp)}>{value}</span> : null}
      {children}
      {onTap ? <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} /> : null}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', width: '100%', height: h(46) } as const;
  // Only a row with a tap handler is a real button, so the others take no keyboard focus and show
  // no arrow.
  return onTap ? (
    <button type="button" className="kit-reset" onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}
