/*
 * Draws the name editor in one of two layouts, chosen by which name is being edited. The nickname
 * gets a titled bar with the save button in it and a boxed field; the group name gets a heading,
 * the avatar beside the field and a large button below. Both share one field bound to the logic's
 * text, and every way of saving, button or Enter key, ends in the same save call.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  AvatarView,
  Button,
  h,
  r,
  TitleBar,
  TouchCloseSoftKeyboard,
  textCss,
  themed,
  w,
} from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { EditGroupNameLogic } from './edit_group_name_logic';

/**
 * A controlled input: its value comes from the logic, and typing only proposes a new text. When
 * setText refuses a seventeenth character, the stored text does not change and React puts the
 * field back to the 16 it had.
 */
const NameField = observer(function NameField({ logic }: { logic: EditGroupNameLogic }) {
  // A flex item will not shrink below its own natural width by default; minWidth 0 lets the input
  // narrow with the row.
  const css: CSSProperties = {
    flex: '1 1 0',
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    ...textCss(Styles.ts_0C1C33_17sp),
  };
  return (
    <input
      aria-label={logic.title}
      // biome-ignore lint/a11y/noAutofocus: the page exists to type this name
      autoFocus
      value={logic.inputCtrl.text}
      onChange={(e) => logic.setText(e.currentTarget.value)}
      onKeyDown={(e) => e.key === 'Enter' && void logic.save()}
      style={css}
    />
  );
});

export const EditGroupNamePage = observer(function EditGroupNamePage({
  logic,
}: PageProps<EditGroupNameLogic>) {
  // In the save button the colour stands after the text style, so it overrides a colour that style
  // may bring.
  if (!logic.isGroupName) {
    return (
      <TouchCloseSoftKeyboard>
        <div
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}
        >
          <TitleBar.back
            title={logic.title}
            right={
              <button
                type="button"
                className="kit-reset"
                style={{
                  cursor: 'pointer',
                  ...textCss(Styles.ts_0C1C33_17sp),
                  color: themed('barTitle', Styles.c_0C1C33),
                }}
                onClick={() => void logic.save()}
              >
                {StrRes.save}
              </button>
            }
          />
          <div
            style={{
              display: 'flex',
              margin: `${h(22)}px ${w(10)}px 0`,
              padding: `${h(12)}px ${w(12)}px`,
              borderRadius: r(6),
              background: Styles.c_F8F9FA,
            }}
          >
            <NameField logic={logic} />
          </div>
        </div>
      </TouchCloseSoftKeyboard>
    );
  }
  // The avatar is given the text being typed, so its name follows each accepted change before
  // anything is saved. The last block takes the height left over and centres the button in it.
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
        <TitleBar.back />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ height: h(67) }} />
          <h1 style={{ margin: 0, fontWeight: 'normal', ...textCss(Styles.ts_0C1C33_20sp) }}>
            {StrRes.editGroupName}
          </h1>
          <div style={{ height: h(10) }} />
          <p style={{ margin: `0 ${w(30)}px`, ...textCss(Styles.ts_8E9AB0_15sp) }}>{StrRes.editGroupTips}</p>
          <div style={{ height: h(37) }} />
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(40)}px 0 ${w(50)}px` }}
        >
          <AvatarView
            url={logic.faceUrl}
            name={logic.inputCtrl.text}
            isGroupAvatar
            width={w(48)}
            height={h(48)}
          />
          <NameField logic={logic} />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', padding: `0 ${w(100)}px` }}>
          <div style={{ width: '100%' }}>
            <Button text={StrRes.save} onTap={() => void logic.save()} />
          </div>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
