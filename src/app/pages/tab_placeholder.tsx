// The body of a home tab whose screen shows only its name.
import { Styles } from '@common/res/styles';
import { h, textCss } from '@common/widgets';

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder" style={{ position: 'absolute', inset: 0, background: Styles.c_F8F9FA }}>
      <h1
        style={{
          margin: 0,
          height: h(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: Styles.c_FFFFFF,
          ...textCss(Styles.ts_0C1C33_17sp_semibold),
        }}
      >
        {title}
      </h1>
    </div>
  );
}
