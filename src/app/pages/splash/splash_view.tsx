// The logo alone, not the kit's picture table: this page is drawn before any other page's code loads.
import splashLogo from '@common/assets/images/ic_splash_logo.svg?url';
import type { PageProps } from '@common/framework/page';
import { Styles } from '@common/res/styles';
import { Spinner } from '@common/widgets/spinner';
import { h, r, textCss, w } from '@common/widgets/units';
import { observer } from 'mobx-react-lite';
import type { SplashLogic } from './splash_logic';
import './splash.css';

/**
 * The observer wrapper makes the page render again when an observable read here changes, so the
 * controller can update the name, subtitle or status text while the page stands. The empty alt
 * makes screen readers pass over the logo, and the heading gives them the name instead. The status
 * role lets assistive technology announce a new status text without moving focus. In the subtitle
 * the colour comes after the spread text style because the later key wins: placed before it, a
 * colour in that style would replace the 80% one.
 */
export const SplashPage = observer(function SplashPage({ logic }: PageProps<SplashLogic>) {
  return (
    <main className="splash-page" aria-busy="true" style={{ backgroundColor: Styles.c_F8F9FA }}>
      <div
        className="splash-page__tile"
        style={{ width: w(88), height: w(88), borderRadius: r(24), backgroundColor: Styles.c_0089FF }}
      >
        <img
          src={splashLogo}
          alt=""
          draggable={false}
          style={{ display: 'inline-block', flex: 'none', width: w(56), height: w(56), objectFit: 'contain' }}
        />
      </div>
      <h1
        className="splash-page__name"
        style={{ marginTop: h(20), ...textCss(Styles.ts_0C1C33_20sp_semibold) }}
      >
        {logic.appName}
      </h1>
      <p
        className="splash-page__line"
        style={{ marginTop: h(8), ...textCss(Styles.ts_0C1C33_14sp), color: Styles.c_0C1C33_opacity80 }}
      >
        {logic.subtitle}
      </p>
      <Spinner
        size={20}
        color={Styles.c_CCE7FE}
        quarterColor={Styles.c_0089FF}
        track
        periodMs={800}
        style={{ marginTop: h(32) }}
      />
      <p
        className="splash-page__line splash-page__status"
        role="status"
        style={{ marginTop: h(12), ...textCss(Styles.ts_0089FF_14sp) }}
      >
        {logic.statusText}
      </p>
    </main>
  );
});
