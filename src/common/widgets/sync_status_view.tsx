// The pill that tells the IM core's synchronisation status.
import { observer } from 'mobx-react-lite';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { Logger } from '../utils/logger';
import { Assets } from './assets';
import { ImageView } from './text_view';
import { h, r, textCss, w } from './units';

/**
 * The owner decides both parts: `isFailed` picks the colours and the icon, and `statusText` is
 * shown as given. Anything that is not a failure draws the turning ring, whatever the text says.
 */
export const SyncStatusView = observer(function SyncStatusView({
  isFailed,
  statusText,
}: {
  isFailed: boolean;
  statusText: string;
}) {
  // Logged while drawing, so a line stands for one render; a parent's redraw with equal props adds
  // none, because observer components are memoised.
  Logger.print(`Sync Status View: ${isFailed}, ${statusText}`);
  // The ring is open because its dash of 22 and gap of 10 make 32, just over the circumference of
  // 2π × 5 ≈ 31.4, so a single dash fits.
  return (
    <span
      className="sync-status"
      data-failed={isFailed}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${h(3)}px ${w(12)}px`,
        borderRadius: r(6),
        background: isFailed ? Styles.c_FFE1DD : Styles.c_F2F8FF,
      }}
    >
      {isFailed ? (
        <ImageView asset={Assets.syncFailed} width={w(12)} height={h(12)} />
      ) : (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(12),
            height: h(12),
          }}
        >
          <svg
            className="kit-spin"
            width={r(12)}
            height={r(12)}
            viewBox="0 0 12 12"
            role="progressbar"
            aria-label={StrRes.loading}
          >
            <circle
              cx={6}
              cy={6}
              r={5}
              fill="none"
              stroke={Styles.c_0089FF}
              strokeWidth={1.5}
              strokeDasharray="22 10"
            />
          </svg>
        </span>
      )}
      <span style={{ width: w(4) }} />
      <span style={textCss(isFailed ? Styles.ts_FF381F_12sp : Styles.ts_0089FF_12sp)}>{statusText}</span>
    </span>
  );
});
