// The product description page: a title bar over a web view of the local document. It has no
// route of its own; the about page pushes it.
import { Nav } from '@common/framework';
import { Styles } from '@common/res/styles';
import { TitleBar } from '@common/widgets';
import { buildAboutUsHtmlContent } from './about_us_html';

export function AboutUsHtmlPage({ html }: { html: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back title="关于我们" />
      {/* Scripts may run, but the document gets no access to the app (no same-origin). */}
      <iframe
        title="关于我们"
        srcDoc={html}
        sandbox="allow-scripts"
        style={{ flex: '1 1 0', width: '100%', border: 0, background: 'transparent' }}
      />
    </div>
  );
}

export function pushAboutUsHtmlPage(appName: string): Promise<unknown> {
  const html = buildAboutUsHtmlContent(appName);
  return Nav.pushPage({ name: 'about_us_html', page: () => <AboutUsHtmlPage html={html} /> });
}
