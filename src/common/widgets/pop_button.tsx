// The ready-made pop-up menu card: one row per entry, each with an optional icon.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Styles, type TextStyle } from '../res/styles';
import { CopyCustomPopupMenu, type CustomPopupMenuController, type PressType } from './custom_pop_up_menu';
import { ImageView, linesCss } from './text_view';
import { h, r, textCss, w } from './units';

export interface PopMenuInfo {
  /** Asset path of an icon. */
  image?: string;
  /** A ready-made icon; wins over `image`. */
  icon?: ReactNode;
  text: string;
  onTap: () => unknown;
}

/** The entries, or a function that builds them each time the menu is drawn (none while closed). */
export type PopMenus = readonly PopMenuInfo[] | (() => readonly PopMenuInfo[]);

export interface PopButtonProps {
  menus: PopMenus;
  children: ReactNode;
  controller?: CustomPopupMenuController;
  trigger?: PressType;
  withArrow?: boolean;
  arrowColor?: string;
  sideMargin?: number;
  gap?: number;
  menuColor?: string;
  textStyle?: TextStyle;
  dividerColor?: string;
}

interface MenuCardProps {
  menus: PopMenus;
  controller: CustomPopupMenuController;
  menuColor: string;
  textStyle: TextStyle;
  dividerColor: string;
}

const MenuCard = observer(function MenuCard({
  menus,
  controller,
  menuColor,
  textStyle,
  dividerColor,
}: MenuCardProps) {
  const entries = typeof menus === 'function' ? menus() : menus;
  const last = entries[entries.length - 1];
  return (
    <div
      role="menu"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        background: menuColor,
        borderRadius: r(8),
        boxShadow: `0 ${h(6)}px ${r(16)}px ${r(1)}px ${Styles.c_8E9AB0_opacity16}`,
      }}
    >
      {entries.map((info, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          role="menuitem"
          tabIndex={-1}
          className="kit-reset"
          onClick={() => {
            controller.hideMenu();
            info.onTap();
          }}
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            height: h(48),
            minWidth: w(117),
            margin: `0 ${w(12)}px`,
            alignSelf: 'stretch',
            borderBottom: info === last ? undefined : `1px solid ${dividerColor}`,
            cursor: 'pointer',
          }}
        >
          {info.icon ? (
            <>
              {info.icon}
              <span style={{ width: w(12), flex: 'none' }} />
            </>
          ) : info.image ? (
            <>
              <ImageView asset={info.image} width={w(20)} height={h(20)} />
              <span style={{ width: w(12), flex: 'none' }} />
            </>
          ) : null}
          <span style={{ ...linesCss(1, 'clip'), ...textCss(textStyle) }}>{info.text}</span>
        </button>
      ))}
    </div>
  );
});

/** The anchor with the card as its menu. It calls the anchor rather than drawing it: the anchor's hooks
 * run here, one component fewer in each of a list's many anchors. */
export function PopButton(props: PopButtonProps) {
  const {
    menus,
    children,
    menuColor = Styles.c_FFFFFF,
    textStyle = Styles.ts_0C1C33_17sp,
    dividerColor = Styles.c_E8EAEF,
  } = props;
  return CopyCustomPopupMenu({
    controller: props.controller,
    trigger: props.trigger,
    withArrow: props.withArrow ?? true,
    arrowColor: props.arrowColor ?? menuColor,
    sideMargin: props.sideMargin,
    gap: props.gap,
    buildMenu: (controller) => (
      <MenuCard
        menus={menus}
        controller={controller}
        menuColor={menuColor}
        textStyle={textStyle}
        dividerColor={dividerColor}
      />
    ),
    children,
  });
}
