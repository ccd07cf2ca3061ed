// The common frame of the registration and password-reset pages: back button and app name on
// top, the logo, the title with its step, and one white card with the page's content.
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, r, TouchCloseSoftKeyboard, textCss, w } from '@common/widgets';
import type { ReactNode } from 'react';
import './register_bg_view.css';

/**
 * Only children, title, appName and onBack are required. The step pill and the footer are optional
 * parts that leave no element behind when their props are omitted.
 */
export interface RegisterBgViewProps {
  children: ReactNode;
  title: string;
  /**
   * Printed as given, with no check against steps: step 2 with steps 4 shows "2/4". It has no
   * effect while steps is 0.
   */
  step?: number;
  /**
   * This count alone decides whether the pill is drawn; the default 0 hides it.
   */
  steps?: number;
  /**
   * Tested for truthiness, so null or an empty string drops the wrapper together with its top
   * margin.
   */
  footer?: ReactNode;
  /** The name shown in the pill at the top right. */
  appName: string;
  /** The back button's action: one step back. */
  onBack: () => void;
}

/**
 * Shared by the back button, the name pill and the card, so that the three outlines stay the same
 * colour.
 */
const BORDER = '#E6EAF2';

/**
 * Holds no state and reads neither Config nor Nav: the name and the back action come in as props,
 * in the shape of the appName getter and back() of RegisterBgLogic.
 */
export function RegisterBgView({
  children,
  title,
  step = 0,
  steps = 0,
  footer,
  appName,
  onBack,
}: RegisterBgViewProps) {
  // Order matters in the styles below. paddingTop follows the padding shorthand, whose top value
  // is 0, so the safe-area inset wins; the other way round the shorthand would erase it. In the
  // name pill fontWeight follows the textCss spread for the same reason.
  return (
    <TouchCloseSoftKeyboard>
      <div className="register-bg">
        <div
          className="register-bg__column"
          style={{
            padding: `0 ${w(20)}px ${h(24)}px`,
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <div className="register-bg__bar" style={{ height: h(44) }}>
            <button
              type="button"
              className="kit-reset register-bg__back"
              aria-label="back"
              onClick={onBack}
              style={{ width: w(40), height: w(40), borderRadius: r(10), border: `1px solid ${BORDER}` }}
            >
              <ImageView asset={Assets.back} width={w(18)} height={w(18)} />
            </button>
            <span
              className="register-bg__brand"
              style={{
                padding: `${h(4)}px ${w(12)}px`,
                border: `1px solid ${BORDER}`,
                ...textCss(Styles.ts_0C1C33_12sp),
                fontWeight: 600,
              }}
            >
              {appName}
            </span>
          </div>
          <div className="register-bg__header" style={{ marginTop: h(20) }}>
            <ImageView
              asset={Assets.appLogo}
              width={w(64)}
              height={w(64)}
              css={{ borderRadius: r(16) }}
              alt=""
            />
            <h1
              className="register-bg__title"
              style={{ marginTop: h(14), fontSize: 24, color: Styles.c_0C1C33 }}
            >
              {title}
            </h1>
            {steps > 0 ? (
              <span
                className="register-bg__step"
                data-testid="register-step"
                style={{
                  marginTop: h(8),
                  padding: `${h(2)}px ${w(10)}px`,
                  background: Styles.c_F0F2F6,
                  ...textCss(Styles.ts_8E9AB0_12sp),
                }}
              >
                {`${step}/${steps}`}
              </span>
            ) : null}
          </div>
          <div
            className="register-bg__card"
            style={{
              marginTop: h(24),
              padding: `${h(20)}px ${w(16)}px`,
              borderRadius: r(14),
              border: `1px solid ${BORDER}`,
            }}
          >
            {children}
          </div>
          {footer ? (
            <div className="register-bg__footer" style={{ marginTop: h(14) }}>
              {footer}
            </div>
          ) : null}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** A heading inside the card. */
export function CardHeading({ text }: { text: string }) {
  // The zero margin removes the browser's default h2 margins, leaving the spacing to Gap.
  return <h2 style={{ margin: 0, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>{text}</h2>;
}

/** Vertical space between the card's rows. */
export function Gap({ height }: { height: number }) {
  // The number goes through h() here, so callers pass the plain value; passing an h() result would
  // convert it twice.
  return <div style={{ height: h(height) }} />;
}

/** Tappable text in a line of text. */
export function LinkText({ text, bold = false, onTap }: { text: string; bold?: boolean; onTap: () => void }) {
  // type="button" keeps a tap from submitting a surrounding form. whiteSpace 'pre' keeps spaces at
  // the ends of the text, which separate it from its neighbours in the line. The weight comes
  // after the textCss spread so that bold takes effect.
  return (
    <button
      type="button"
      className="kit-reset"
      onClick={onTap}
      style={{
        ...textCss(Styles.ts_0089FF_14sp),
        fontWeight: bold ? 600 : 400,
        cursor: 'pointer',
        whiteSpace: 'pre',
      }}
    >
      {text}
    </button>
  );
}
