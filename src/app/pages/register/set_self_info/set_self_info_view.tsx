import { NewPasswordFields, NicknameField, SubmitButton } from '@app/widgets/account_form';
import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, r, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { SetSelfInfoLogic } from './set_self_info_logic';

const PALE_BLUE = '#EAF3FF';
const GREY_BORDER = '#D9DEE8';

export const SetSelfInfoPage = observer(function SetSelfInfoPage({ logic }: PageProps<SetSelfInfoLogic>) {
  return (
    <RegisterBgView title="完善资料" step={2} steps={2} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text="基本信息" />
      <Gap height={16} />
      <button
        type="button"
        className="kit-reset"
        onClick={() => logic.openPhotoSheet()}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: `${h(12)}px ${w(12)}px`,
          borderRadius: r(12),
          background: Styles.c_F8F9FA,
          cursor: 'pointer',
        }}
      >
        <AvatarView
          url={logic.faceURL === '' ? null : logic.faceURL}
          name={logic.avatarName}
          width={w(64)}
          height={w(64)}
        />
        <span style={{ flex: 1, marginLeft: w(12), ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>
          设置头像
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(32),
            height: w(32),
            borderRadius: r(8),
            background: Styles.c_FFFFFF,
          }}
        >
          <ImageView asset={Assets.cameraBlue} width={w(18)} height={w(18)} />
        </span>
      </button>
      <Gap height={16} />
      <NicknameField controller={logic.nicknameCtrl} />
      <Gap height={16} />
      <NewPasswordFields
        password={logic.pwdCtrl}
        confirm={logic.pwdAgainCtrl}
        formatter={logic.passwordFormatter}
      />
      <Gap height={16} />
      <fieldset style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
        <legend style={{ padding: 0, marginBottom: h(6), ...textCss(Styles.ts_8E9AB0_12sp) }}>
          {StrRes.gender}
        </legend>
        <div style={{ display: 'flex', gap: w(12) }}>
          <GenderOption label={StrRes.man} selected={logic.gender === 1} onTap={() => logic.setGender(1)} />
          <GenderOption label={StrRes.woman} selected={logic.gender === 2} onTap={() => logic.setGender(2)} />
        </div>
      </fieldset>
      <Gap height={24} />
      <SubmitButton text="完成" enabled={logic.enabled} onTap={() => logic.done()} />
    </RegisterBgView>
  );
});

function GenderOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="kit-reset"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: h(48),
        borderRadius: r(10),
        boxSizing: 'border-box',
        textAlign: 'center',
        cursor: 'pointer',
        background: selected ? PALE_BLUE : Styles.c_F4F5F7,
        border: `1px solid ${selected ? Styles.c_0089FF : GREY_BORDER}`,
        ...textCss(selected ? Styles.ts_0089FF_14sp : Styles.ts_8E9AB0_14sp),
        fontWeight: selected ? 600 : 400,
      }}
    >
      {label}
    </button>
  );
}
