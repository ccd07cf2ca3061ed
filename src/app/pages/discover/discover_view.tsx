/*
 * Renders the workbench tab as a title bar above a scrolling column of cards. The tags, chips and
 * notes are constants, while the header and the product entry take the app name from the logic.
 * Taps run closures that call the logic, which does the navigating, so the page holds no state of
 * its own. Shared helpers give the cards and icon squares one look.
 */
import { BrandDecorations, BrandStatChip, BrandTag } from '@app/widgets/brand_ui';
import { type IconName, MaterialIcon } from '@app/widgets/material_icons';
import type { PageProps } from '@common/framework';
import { Styles } from '@common/res/styles';
import { h, r, TitleBar, textCss, w } from '@common/widgets';
import { Hairline } from '@common/widgets/hairline';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import type { DiscoverLogic } from './discover_logic';

/**
 * Serves as both the column's vertical padding and the space between cards, so a change moves both
 * together.
 */
const GAP = 12;

/**
 * Each text is also its React key, so the texts must stay distinct.
 */
const TAGS = ['团队沟通', '群组协作', '公告通知', '资料传递'];

/**
 * Pairs of title and caption. The title doubles as the React key and must be unique within this
 * list; 资料触达 may still appear among the notes, which are keyed separately.
 */
const CHIPS: readonly [string, string][] = [
  ['团队公告', '组织内统一传达'],
  ['项目同步', '围绕项目推进'],
  ['协作建联', '成员联系与拉群'],
  ['资料触达', '消息与文件流转'],
];

/**
 * Title, icon and text, shown in this order. A divider is drawn above each row but the first, so
 * three notes get two dividers.
 */
const NOTES: readonly [string, IconName, string][] = [
  ['组织沟通', 'campaign', '面向团队成员的正式沟通建议通过群聊与公告统一承载，信息更集中。'],
  ['群组协同', 'taskAlt', '围绕项目、部门或专题建立群组，结合文件与语音能力完成同步。'],
  ['资料触达', 'hub', '通过联系人、资料页和消息能力完成成员查找、资料传递与关系维护。'],
];

/**
 * The decoration is spread first, so the padding given here wins over one it might bring.
 */
function sectionCard(): React.CSSProperties {
  return {
    ...BrandDecorations.card(12, { border: `1px solid ${Styles.c_E8EAEF}` }),
    padding: `${h(14)}px ${w(14)}px`,
  };
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, which
 * keeps the two in step.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={sectionCard()}>
      <h2 style={{ margin: `0 0 ${h(12)}px`, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Both sides go through the same scaling function, which keeps the box square. The icon takes 55
 * percent of the size: before scaling, the default 40 gives an icon of about 22, and the 32 used
 * by the notes gives about 17.6.
 */
function IconSquare({ name, size = 40 }: { name: IconName; size?: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: w(size),
        height: w(size),
        borderRadius: r(10),
        background: Styles.c_F2F8FF,
      }}
    >
      <MaterialIcon name={name} size={w(size * 0.55)} color={Styles.c_0089FF} />
    </span>
  );
}

/**
 * As a MobX observer it renders again when an observable read during render changes. The logic's
 * pageURL is not read here, so its late arrival causes no new render.
 */
export const DiscoverPage = observer(function DiscoverPage({ logic }: PageProps<DiscoverLogic>) {
  // Read once per render, so the heading, the header's accessible name and the product text agree.
  const appName = logic.appName;
  // Four tiles fill the grid's four equal columns; a fifth would start a second row. The label is
  // the React key and also the button's visible text.
  const tiles: readonly [string, IconName, () => void][] = [
    ['添加联系人', 'personAdd', () => logic.addContacts()],
    ['发起群聊', 'groupAdd', () => logic.createGroup()],
    ['群组管理', 'groups', () => logic.groupList()],
    ['账号设置', 'settings', () => logic.accountSetup()],
  ];
  // Built during render because the first text carries the app name: with a blank name it begins
  // with Zelvan面向团队沟通.
  const entries: readonly [string, string, () => void][] = [
    ['产品说明', `${appName}面向团队沟通、群组协作与组织消息流转场景。`, () => logic.aboutUs()],
    ['我的资料', '查看并维护个人资料、二维码与账号相关信息。', () => logic.myInfo()],
  ];
  // The main element takes the height left beside the title bar. Its zero minimum height lets it
  // become smaller than its content, so it scrolls inside the tab instead of stretching it. Tile
  // labels and entry texts are cut after two lines, and the zero minimum width on their boxes lets
  // long text shrink to the space available rather than push its neighbours out.
  return (
    <div
      className="discover-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF,
      }}
    >
      <TitleBar.workbench />
      <main
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(GAP)}px ${w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(GAP),
        }}
      >
        <section aria-label={`${appName}工作台`} style={sectionCard()}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ width: w(4), height: h(20), borderRadius: r(2), background: Styles.c_0089FF }} />
            <h1 style={{ margin: 0, ...textCss(Styles.ts_0C1C33_20sp_semibold) }}>{`${appName}工作台`}</h1>
          </div>
          <p style={{ margin: `${h(8)}px 0 ${h(10)}px`, ...textCss(Styles.ts_8E9AB0_14sp) }}>
            将成员联系、群组协同、公告触达和产品服务整合到统一入口，减少纯聊天模板感。
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
            {TAGS.map((t) => (
              <BrandTag key={t} text={t} />
            ))}
          </div>
        </section>
        <Section title="工作入口">
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}>
            {tiles.map(([label, icon, onTap]) => (
              <button
                key={label}
                type="button"
                className="kit-reset kit-ripple"
                onClick={onTap}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(6),
                  cursor: 'pointer',
                  minWidth: 0,
                }}
              >
                <IconSquare name={icon} />
                <span
                  style={{
                    ...textCss(Styles.ts_0C1C33_12sp),
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {label}
                </span>
              </button>
            ))}
          </div>
        </Section>
        <Section title="适用场景">
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(8) }}>
            {CHIPS.map(([title, caption]) => (
              <BrandStatChip key={title} title={title} caption={caption} />
            ))}
          </div>
        </Section>
        <Section title="使用方式">
          {NOTES.map(([title, icon, text], i) => (
            <Fragment key={title}>
              {i > 0 ? <Hairline thickness={0.5} color={Styles.c_E8EAEF} testId="note-divider" /> : null}
              <div style={{ display: 'flex', gap: w(12), padding: `${h(10)}px 0` }}>
                <IconSquare name={icon} size={32} />
                <div style={{ minWidth: 0 }}>
                  <h3 style={{ margin: 0, ...textCss(Styles.ts_0C1C33_14sp), fontWeight: 600 }}>{title}</h3>
                  <p style={{ margin: `${h(4)}px 0 0`, ...textCss(Styles.ts_8E9AB0_12sp) }}>{text}</p>
                </div>
              </div>
            </Fragment>
          ))}
        </Section>
        <Section title="产品与服务">
          {entries.map(([title, text, onTap], i) => (
            <Fragment key={title}>
              {i > 0 ? <Hairline thickness={0.5} color={Styles.c_E8EAEF} testId="entry-divider" /> : null}
              <button
                type="button"
                className="kit-reset kit-ripple"
                onClick={onTap}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(8),
                  width: '100%',
                  padding: `${h(10)}px 0`,
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <span style={{ flex: '1 1 0', minWidth: 0 }}>
                  <span style={{ display: 'block', ...textCss(Styles.ts_0C1C33_14sp), fontWeight: 600 }}>
                    {title}
                  </span>
                  <span
                    style={{
                      ...textCss(Styles.ts_8E9AB0_12sp),
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {text}
                  </span>
                </span>
                <MaterialIcon name="chevronRight" size={w(20)} color={Styles.c_8E9AB0} />
              </button>
            </Fragment>
          ))}
        </Section>
      </main>
    </div>
  );
});
