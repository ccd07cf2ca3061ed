// The privilege dialog of one user: the level and rights, then cancel and the one change the
// level allows.
import type { PrivilegeConfig } from '@common/models/privilege';
import type { UserFullInfo } from '@common/models/user_full_info';
import { Styles } from '@common/res/styles';
import { h, r, showModal, textCss, useModalClose, w } from '@common/widgets';

/**
 * The dialog only reports this choice; making the change is up to the caller.
 */
export type PrivilegeChoice = 'set' | 'remove';

/**
 * The order here is the order on screen. Typing the keys by `PrivilegeConfig` makes a misspelt
 * right fail to compile, and each text ends in a colon and a space, ready for 是 or 否.
 */
const RIGHT_LINES: readonly [keyof PrivilegeConfig, string][] = [
  ['canViewReadReceipt', '• 查看已读回执: '],
  ['canCreateGroup', '• 创建群组: '],
  ['canViewUserID', '• 查看用户ID: '],
  ['canViewPhone', '• 查看手机号: '],
  ['canViewLoginIP', '• 查看登录IP: '],
  ['canViewOnlineTime', '• 查看在线时间: '],
];

/** The lines of the dialog's content, in order. */
export function privilegeDialogLines(user: UserFullInfo, config: PrivilegeConfig): string[] {
  // Twelve lines: six at the head, then one for each right, such as '• 查看在线时间: 是' when it is
  // granted. Keep the texts distinct, because the dialog uses each line as its React key.
  return [
    `用户ID: ${user.userID ?? ''}`,
    `当前权限级别: ${config.privilegeLevel}`,
    '• 0 = 普通用户',
    '• 1 = 特权用户',
    '• 2 = 管理员',
    '当前权限:',
    ...RIGHT_LINES.map(([key, text]) => `${text}${config[key] ? '是' : '否'}`),
  ];
}

/** The actions after cancel: removal above level 0, granting at level 0, none below. */
export function privilegeActions(level: number): PrivilegeChoice[] {
  // The sign decides, not the exact level: 1, 2 and 5 all give removal, 0 gives granting, and -1
  // leaves Cancel as the only button.
  if (level > 0) return ['remove'];
  if (level === 0) return ['set'];
  return [];
}

function PrivilegeDialog({ user, config }: { user: UserFullInfo; config: PrivilegeConfig }) {
  // Cancel closes without a value, which the caller receives as undefined; an action button closes
  // with its own action.
  const close = useModalClose<PrivilegeChoice>();
  const button = { padding: `${h(10)}px ${w(12)}px`, cursor: 'pointer' } as const;
  // The lines scroll within h(320), so the buttons below stay in reach however small the screen.
  // On the action buttons `fontSize` must follow the spread of `textCss`, or the size of the 17sp
  // style would win over 16.
  return (
    <div
      style={{
        width: w(300),
        borderRadius: r(14),
        background: Styles.c_FFFFFF,
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <h2
        style={{ margin: 0, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}
      >{`设置特权 - ${user.nickname ?? ''}`}</h2>
      <div style={{ maxHeight: h(320), overflowY: 'auto', marginTop: h(12) }}>
        {privilegeDialogLines(user, config).map((line) => (
          <div key={line} style={{ ...textCss(Styles.ts_0C1C33_14sp), lineHeight: 1.7 }}>
            {line}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(4), marginTop: h(8) }}>
        <button
          type="button"
          className="kit-reset kit-ripple"
          style={{ ...button, ...textCss(Styles.ts_8E9AB0_16sp) }}
          onClick={() => close()}
        >
          取消
        </button>
        {privilegeActions(config.privilegeLevel).map((action) => (
          <button
            key={action}
            type="button"
            className="kit-reset kit-ripple"
            style={{
              ...button,
              ...textCss(action === 'remove' ? Styles.ts_FF381F_17sp : Styles.ts_0089FF_17sp),
              fontSize: 16,
            }}
            onClick={() => close(action)}
          >
            {action === 'remove' ? '移除特权' : '设为特权账号'}
          </button>
        ))}
      </div>
    </div>
  );
}

export function showPrivilegeDialog(
  user: UserFullInfo,
  config: PrivilegeConfig,
): Promise<PrivilegeChoice | undefined> {
  // The last argument repeats the heading drawn inside the dialog, so a change of wording has to
  // be made in both places.
  return showModal<PrivilegeChoice>(
    'dialog',
    <PrivilegeDialog user={user} config={config} />,
    `设置特权 - ${user.nickname ?? ''}`,
  );
}
