/*
 * Draws a card with the group's picture, name, a hint and its QR code. What it shows comes from
 * the page's controller, which reads the group from the open settings controller and makes the
 * code as SVG text after the page opens. The component is wrapped as a MobX observer, so it draws
 * again when that text arrives or when the group is renamed.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { GroupQrcodeLogic } from './group_qrcode_logic';

export const GroupQrcodePage = observer(function GroupQrcodePage({ logic }: PageProps<GroupQrcodeLogic>) {
  // Undefined until the controller has finished drawing; the frame then stays empty, with its size
  // fixed so that nothing moves when the picture appears.
  const svg = logic.qrSvg;
  // The code is drawn with no margin of its own, so the frame supplies the quiet zone: 180 less
  // two borders of 4 leaves 172, and a picture of 140 keeps 16 on each side. The SVG is
  // percent-encoded because a raw "#" would cut the data URL short.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.groupQrcode} />
      <main style={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            position: 'relative',
            flex: 'none',
            marginTop: h(22),
            width: w(331),
            height: h(460),
            borderRadius: r(10),
            background: Styles.c_FFFFFF,
            boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
          }}
        >
          <div
            style={{
              position: 'absolute',
              top: h(30),
              left: w(30),
              right: w(30),
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
            }}
          >
            <AvatarView url={logic.faceURL} name={logic.groupName} width={w(48)} height={h(48)} />
            <span
              style={{
                maxWidth: w(180),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...textCss(Styles.ts_0C1C33_20sp),
              }}
            >
              {logic.groupName}
            </span>
          </div>
          <p
            style={{
              position: 'absolute',
              top: h(140),
              left: `calc(50% - ${w(136)}px)`,
              width: w(272),
              margin: 0,
              ...textCss(Styles.ts_8E9AB0_15sp),
            }}
          >
            {StrRes.groupQrcodeHint}
          </p>
          <div
            style={{
              position: 'absolute',
              top: h(183),
              left: `calc(50% - ${w(90)}px)`,
              width: w(180),
              height: w(180),
              boxSizing: 'border-box',
              border: `${w(4)}px solid ${Styles.c_E8EAEF}`,
              background: Styles.c_FFFFFF,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {svg ? (
              <img
                src={`data:image/svg+xml;utf8,${encodeURIComponent(svg)}`}
                alt={StrRes.groupQrcode}
                data-qr-content={logic.qrContent}
                style={{ width: w(140), height: w(140) }}
              />
            ) : null}
          </div>
        </div>
      </main>
    </div>
  );
});
