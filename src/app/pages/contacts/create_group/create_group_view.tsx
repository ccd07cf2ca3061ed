import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  Assets,
  AvatarView,
  Button,
  h,
  ImageView,
  r,
  TitleBar,
  TouchCloseSoftKeyboard,
  textCss,
  w,
} from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { CreateGroupLogic } from './create_group_logic';

const card: CSSProperties = {
  margin: `${h(10)}px ${w(10)}px 0`,
  padding: `${h(12)}px ${w(16)}px`,
  borderRadius: r(6),
  background: Styles.c_FFFFFF,
};

const BaseCard = observer(function BaseCard({ logic }: { logic: CreateGroupLogic }) {
  return (
    <div style={{ ...card, display: 'flex', alignItems: 'center' }}>
      {logic.faceURL ? (
        <AvatarView
          url={logic.faceURL}
          width={w(48)}
          height={w(48)}
          isGroupAvatar
          onTap={() => logic.selectAvatar()}
        />
      ) : (
        <ImageView
          asset={Assets.cameraGray}
          width={w(48)}
          height={w(48)}
          alt={StrRes.avatar}
          onTap={() => logic.selectAvatar()}
        />
      )}
      <input
        // biome-ignore lint/a11y/noAutofocus: naming the group is the page's first step
        autoFocus
        aria-label={StrRes.groupName}
        placeholder={StrRes.plsEnterGroupNameHint}
        maxLength={logic.maxNameLength}
        value={logic.nameCtrl.text}
        onChange={(e) => logic.nameCtrl.setText(e.currentTarget.value)}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: w(12),
          border: 'none',
          outline: 'none',
          background: 'none',
          ...textCss(Styles.ts_0C1C33_17sp),
        }}
      />
    </div>
  );
});

const MemberCard = observer(function MemberCard({ logic }: { logic: CreateGroupLogic }) {
  return (
    <section aria-label={StrRes.groupMember} style={card}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: h(10) }}>
        <span style={textCss(Styles.ts_0C1C33_17sp)}>{StrRes.groupMember}</span>
        <span style={textCss(Styles.ts_8E9AB0_14sp)}>{sprintf(StrRes.nPerson, logic.allList.length)}</span>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        }}
      >
        {logic.cells.map((cell, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
            key={i}
            data-testid={cell.kind === 'member' ? 'member-cell' : 'empty-cell'}
            style={{
              aspectRatio: '68 / 78',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-start',
              minWidth: 0,
            }}
          >
            {cell.kind === 'member' ? (
              <>
                <AvatarView url={cell.user.faceURL} name={cell.user.nickname} width={w(48)} height={w(48)} />
                <span
                  style={{
                    maxWidth: '100%',
                    marginTop: h(4),
                    ...linesCss(1, 'ellipsis'),
                    ...textCss(Styles.ts_8E9AB0_10sp),
                  }}
                >
                  {cell.user.nickname ?? ''}
                </span>
              </>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
});

export const CreateGroupPage = observer(function CreateGroupPage({ logic }: PageProps<CreateGroupLogic>) {
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
        <TitleBar.back title={StrRes.createGroup} />
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          <BaseCard logic={logic} />
          <MemberCard logic={logic} />
        </div>
        <div style={{ flex: 'none', padding: `${h(12)}px ${w(16)}px`, background: Styles.c_FFFFFF }}>
          <Button text={StrRes.completeCreation} onTap={() => void logic.completeCreation()} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
