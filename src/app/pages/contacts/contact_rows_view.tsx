// Rows shared by the contacts pages: a friend of an A-to-Z list, an entry row with an icon, and
// the state at the end of a friend or group request.
import type { ISUserInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  Assets,
  AvatarView,
  BottomHairline,
  Button,
  h,
  ImageView,
  OutlinedButton,
  textCss,
  UnreadCountView,
  w,
} from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

const LINE = '#E8EAEF';

const rowButton: CSSProperties = {
  boxSizing: 'border-box',
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  textAlign: 'left',
  background: Styles.c_FFFFFF,
};

/** A friend row's height in design units; the A-to-Z list places its rows by it. */
export const FRIEND_ROW_HEIGHT = 64;

/** A friend: avatar, show name, optionally a chevron. */
export const FriendRow = observer(function FriendRow({
  info,
  chevron = false,
  onTap,
}: {
  info: ISUserInfo;
  chevron?: boolean;
  onTap: () => void;
}) {
  const name = info.showName;
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={onTap}
      style={{
        ...rowButton,
        height: h(FRIEND_ROW_HEIGHT),
        padding: `0 ${w(16)}px`,
      }}
    >
      <AvatarView url={info.faceURL} name={name} width={w(42)} height={w(42)} circular />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: w(12),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textCss(Styles.ts_0C1C33_17sp),
        }}
      >
        {name}
      </span>
      {chevron ? <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} /> : null}
    </button>
  );
});

/** An entry of a short menu: icon, title (with an optional hint under it), badge, chevron. */
export const EntryRow = observer(function EntryRow({
  icon,
  iconSize,
  height,
  title,
  hint,
  count = 0,
  line,
  onTap,
}: {
  icon: string;
  iconSize: number;
  height: number;
  title: string;
  hint?: string;
  count?: number;
  line: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={onTap}
      style={{ ...rowButton, height, padding: `0 ${w(16)}px` }}
    >
      <ImageView asset={icon} width={w(iconSize)} height={w(iconSize)} />
      <span
        style={{ flex: '1 1 0', minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column' }}
      >
        <span style={textCss(Styles.ts_0C1C33_17sp)}>{title}</span>
        {hint ? <span style={textCss(Styles.ts_8E9AB0_12sp)}>{hint}</span> : null}
      </span>
      {count > 0 ? <UnreadCountView count={count} /> : null}
      <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} />
      {line ? <BottomHairline thickness={0.6} color={LINE} /> : null}
    </button>
  );
});

/** A request's state: approved, rejected, waiting (sent by the user), else the "Look" button. */
export function RequestStateView({
  handleResult,
  mine,
  onLook,
}: {
  handleResult: number | undefined;
  mine: boolean;
  onLook: () => void;
}) {
  const grey = textCss(Styles.ts_8E9AB0_14sp);
  if (handleResult === 1) return <span style={grey}>{StrRes.approved}</span>;
  if (handleResult === -1) return <span style={grey}>{StrRes.rejected}</span>;
  if (mine) return <span style={grey}>{StrRes.waitingForVerification}</span>;
  return (
    <span style={{ flex: 'none', width: w(60) }}>
      <Button text={StrRes.lookOver} height={h(28)} textStyle={Styles.ts_FFFFFF_14sp} onTap={onLook} />
    </span>
  );
}

/** A request's message as shown: none when it is empty or blank. */
export const shownRequestMessage = (reqMsg: string | undefined): string | undefined =>
  reqMsg?.trim() ? reqMsg : undefined;

/**
 * A row of a request list: avatar, the name over the lines under it, the sent mark and the state.
 * `style` sizes the row; `line` draws the hairline under it.
 */
export const RequestRow = observer(function RequestRow({
  faceURL,
  name,
  mine,
  handleResult,
  onLook,
  style,
  line = false,
  children,
}: {
  faceURL: string | undefined;
  name: string;
  mine: boolean;
  handleResult: number | undefined;
  onLook: () => void;
  style: CSSProperties;
  line?: boolean;
  children?: ReactNode;
}) {
  return (
    <li
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...style,
        background: Styles.c_FFFFFF,
      }}
    >
      <AvatarView url={faceURL} name={name} width={w(42)} height={w(42)} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: `0 ${w(12)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span style={{ ...oneLine, ...textCss(Styles.ts_0C1C33_17sp) }}>{name}</span>
        {children}
      </span>
      {mine ? <ImageView asset={Assets.sendRequests} width={w(20)} height={w(20)} alt="" /> : null}
      <RequestStateView handleResult={handleResult} mine={mine} onLook={onLook} />
      {line ? <BottomHairline thickness={0.6} color={LINE} /> : null}
    </li>
  );
});

/** One line, cut with an ellipsis. */
export const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The two decisions on a received request, side by side: "Reject" at the left, "Accept" at the right. */
export function DecisionButtons({
  height,
  onReject,
  onAccept,
}: {
  height: number;
  onReject: () => void;
  onAccept: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: w(16) }}>
      <div style={{ flex: '1 1 0' }}>
        <OutlinedButton text={StrRes.reject} height={height} onTap={onReject} />
      </div>
      <div style={{ flex: '1 1 0' }}>
        <Button text={StrRes.accept} height={height} onTap={onAccept} />
      </div>
    </div>
  );
}
