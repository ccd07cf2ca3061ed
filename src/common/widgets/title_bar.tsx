// The app bar of every page: a white bar under the status bar with a left, a centre and a
// right part, built through its named variants.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Nav } from '../framework';
import { StrRes } from '../res/strings';
import type { TextStyle } from '../res/styles';
import { Styles } from '../res/styles';
import { Assets } from './assets';
import type { CustomPopupMenuController } from './custom_pop_up_menu';
import { PressType } from './custom_pop_up_menu';
import { BottomHairline } from './hairline';
import { PopButton } from './pop_button';
import { SearchBox } from './search_box';
import type { FocusNode, TextEditingController } from './text_controller';
import { ImageView, linesCss } from './text_view';
import { barIconCss as barIcon, themed } from './theme_tokens';
import { h, textCss, w } from './units';
import './title_bar.css';

/**
 * The underline's colour where the theme sets no divider token.
 */
const UNDERLINE = '#E7EAF0';

/** A title in the bar: the style's size, in the theme's bar title colour and weight. */
function titleCss(style: TextStyle) {
  // The themed entries come after the spread so that they replace any colour and weight from
  // textCss. A style without a weight gives `var(--app-bar-title-weight, 400)`.
  return {
    ...textCss(style),
    color: themed('barTitle', style.color),
    fontWeight: themed('barTitleWeight', style.fontWeight ?? 400),
  } as const;
}

/** Dark status bar icons while a bar shows (on the device only). */
function useDarkStatusBarIcons(): void {
  // An effect may return nothing but a cleanup function, so the async work sits in an inner
  // function whose promise is dropped. A failed import or plugin call is swallowed: the bar is
  // drawn just the same. The empty dependency list runs this once per mounted bar, and nothing is
  // put back on unmount.
  useEffect(() => {
    void (async () => {
      const { Capacitor } = await import('@capacitor/core');
      // In a browser the work ends here, before the status bar plugin is loaded.
      if (!Capacitor.isNativePlatform()) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // Style.Light names the background the style is meant for: it gives dark text and icons.
      await StatusBar.setStyle({ style: Style.Light });
    })().catch(() => {});
  }, []);
}

/**
 * `height` is used for the row as it comes, so callers pass a value already scaled by h().
 * `variant` changes nothing in the look by itself; it is put on the header as a data attribute.
 */
export interface TitleBarProps {
  height: number;
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  backgroundColor?: string;
  showUnderline?: boolean;
  variant: string;
}

/** The common frame; pages use the named variants. */
const TitleBarFrame = observer(function TitleBar(props: TitleBarProps) {
  // Defaults apply to undefined alone. The background chosen here is still a fallback: a theme's
  // bar background token wins over it.
  const { height, left, center, right, backgroundColor = Styles.c_FFFFFF, showUnderline = false } = props;
  useDarkStatusBarIcons();
  return (
    <header
      className="title-bar"
      data-testid="title-bar"
      data-variant={props.variant}
      style={{ background: themed('barBackground', backgroundColor) }}
    >
      {showUnderline ? (
        <BottomHairline thickness={0.6} color={themed('divider', UNDERLINE)} testId="title-bar-underline" />
      ) : null}
      <div data-testid="title-bar-row" className="title-bar__row" style={{ height, padding: `0 ${w(14)}px` }}>
        {left}
        {center}
        {right}
      </div>
    </header>
  );
});

/**
 * Without `boxWidth` the width is left to the stylesheet; chat passes w(24), the width of the
 * arrow itself.
 */
function BackArrow({ boxWidth }: { boxWidth?: number }) {
  return (
    <span className="title-bar__back" style={boxWidth === undefined ? undefined : { width: boxWidth }}>
      <ImageView
        asset={Assets.back}
        width={w(24)}
        height={h(24)}
        alt={StrRes.back}
        css={barIcon}
        onTap={() => Nav.pop()}
      />
    </span>
  );
}

/**
 * Takes the room left over in the row. `minWidth: 0` matters because a flex item otherwise refuses
 * to shrink below its content, and a long title would push the right part out instead of being
 * cut.
 */
const fill = { flex: '1 1 0', minWidth: 0 } as const;

/**
 * The title gets its look from the stylesheet class, not from titleCss as in the other bars.
 * Without a title the span is still drawn, empty.
 */
const Back = observer(function Back({
  title = '',
  right,
  showUnderline = false,
}: {
  title?: string;
  right?: ReactNode;
  showUnderline?: boolean;
}) {
  return (
    <TitleBarFrame
      variant="back"
      height={h(44)}
      showUnderline={showUnderline}
      left={<BackArrow />}
      center={<span className="title-bar__title">{title}</span>}
      right={right}
    />
  );
});

/**
 * There is no centre: the left part fills the row and so pushes the plus button to the right edge.
 * The picture has no tap handler of its own, since the PopButton around it opens the menu. A row
 * whose callback is missing stays in the menu and calls nothing.
 */
const Conversation = observer(function Conversation(props: {
  left?: ReactNode;
  onAddFriend?: () => void;
  onAddGroup?: () => void;
  onCreateGroup?: () => void;
  menuController?: CustomPopupMenuController;
}) {
  return (
    <TitleBarFrame
      variant="conversation"
      height={h(58)}
      left={<div style={{ ...fill, display: 'flex', alignItems: 'center' }}>{props.left}</div>}
      right={
        <PopButton
          trigger={PressType.singleClick}
          withArrow={false}
          sideMargin={10}
          gap={10}
          controller={props.menuController}
          menus={[
            { image: Assets.popAddFriend, text: StrRes.addFriend, onTap: () => props.onAddFriend?.() },
            { image: Assets.popAddGroup, text: StrRes.addGroup, onTap: () => props.onAddGroup?.() },
            { image: Assets.popCreateGroup, text: StrRes.createGroup, onTap: () => props.onCreateGroup?.() },
          ]}
        >
          <ImageView
            asset={Assets.addBlack}
            width={w(28)}
            height={h(28)}
            alt={StrRes.add}
            css={{ display: 'block', ...barIcon }}
          />
        </PopButton>
      }
    />
  );
});

/**
 * `subtitle` has three cases: undefined gives a 48 high bar without a second line, a text gives 58
 * with the line, and an empty string also gives 58 with an empty line. An owner can thus pass ''
 * to hold the height while the text is not there yet.
 */
const Chat = observer(function Chat(props: {
  title?: string;
  memberText?: string;
  subtitle?: string;
  multiSelecting?: boolean;
  onMore?: () => void;
  onCancelMultiSelect?: () => void;
}) {
  const { title = '', memberText = '', subtitle, multiSelecting = false } = props;
  const semibold = titleCss(Styles.ts_0C1C33_17sp_semibold);
  // While selecting, "Cancel" takes the place of the back arrow, so this bar offers no way to pop
  // the page. The bar keeps no selection state: the owner must set `multiSelecting` back in its
  // callback.
  const left = multiSelecting ? (
    <button
      type="button"
      className="kit-reset"
      data-testid="title-bar-cancel"
      onClick={props.onCancelMultiSelect}
      style={{
        flex: 'none',
        width: w(60),
        cursor: 'pointer',
        ...textCss(Styles.ts_0C1C33_17sp),
        color: themed('barTitle', Styles.c_0C1C33),
      }}
    >
      {StrRes.cancel}
    </button>
  ) : (
    <BackArrow boxWidth={w(24)} />
  );
  // Title and member text may take at most 5/7 and 2/7 of the centre, so in 280 px that is 200 and
  // 80, and a long title cannot squeeze out the member count. The title is cut with an ellipsis,
  // the count without one. Trimming matters because linesCss(1) keeps white space, so outer spaces
  // would show and shift the centred text.
  return (
    <TitleBarFrame
      variant="chat"
      height={subtitle === undefined ? h(48) : h(58)}
      showUnderline
      left={left}
      center={
        <div style={{ ...fill, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            <span
              data-testid="chat-title"
              style={{ maxWidth: `${(5 / 7) * 100}%`, ...linesCss(1, 'ellipsis'), ...semibold }}
            >
              {title.trim()}
            </span>
            <span
              data-testid="chat-member-text"
              style={{ maxWidth: `${(2 / 7) * 100}%`, ...linesCss(1, 'clip'), ...semibold }}
            >
              {memberText}
            </span>
          </div>
          {subtitle === undefined ? null : (
            <div
              data-testid="chat-subtitle"
              style={{ textAlign: 'center', ...linesCss(1, 'clip'), ...textCss(Styles.ts_8E9AB0_12sp) }}
            >
              {subtitle}
            </div>
          )}
        </div>
      }
      right={
        <span style={{ display: 'flex', alignItems: 'center', flex: 'none', width: w(16) + w(28) }}>
          <span style={{ width: w(16) }} />
          <ImageView
            asset={Assets.more}
            width={w(28)}
            height={h(28)}
            alt={StrRes.more}
            css={barIcon}
            onTap={props.onMore}
          />
        </span>
      }
    />
  );
});

/**
 * The heading sits in the left part, and the empty centre is there just to take up the free room
 * and keep the add icon at the right edge.
 */
const Contacts = observer(function Contacts({ onAdd }: { onAdd?: () => void }) {
  return (
    <TitleBarFrame
      variant="contacts"
      height={h(44)}
      left={<span style={titleCss(Styles.ts_0C1C33_20sp_semibold)}>{StrRes.contacts}</span>}
      center={<span style={fill} />}
      right={
        <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <span style={{ width: w(16) }} />
          <ImageView
            asset={Assets.addContacts}
            width={w(28)}
            height={h(28)}
            alt={StrRes.add}
            css={barIcon}
            onTap={onAdd}
          />
        </span>
      }
    />
  );
});

/**
 * The bar holds no text or focus itself: the owner's controller and focus node go straight to the
 * search box, which is asked to take the focus at once.
 */
const Search = observer(function Search(props: {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  onSubmitted?: (text: string) => void;
  onCleared?: () => void;
}) {
  return (
    <TitleBarFrame
      variant="search"
      height={h(44)}
      showUnderline
      left={<BackArrow />}
      center={
        <div style={{ ...fill, display: 'flex' }}>
          <SearchBox
            controller={props.controller}
            focusNode={props.focusNode}
            enabled
            autofocus
            onSubmitted={props.onSubmitted}
            onCleared={props.onCleared}
          />
        </div>
      }
    />
  );
});

/**
 * A heading alone, with no back arrow and no right part.
 */
const Workbench = observer(function Workbench() {
  return (
    <TitleBarFrame
      variant="workbench"
      height={h(44)}
      showUnderline
      left={<span style={titleCss(Styles.ts_0C1C33_20sp_semibold)}>{StrRes.workbench}</span>}
    />
  );
});

/**
 * The lower-case keys work as tags because JSX treats a dotted name such as `<TitleBar.back />` as
 * a component; a bare `<back />` would be taken for an HTML element.
 */
export const TitleBar = {
  back: Back,
  conversation: Conversation,
  chat: Chat,
  contacts: Contacts,
  search: Search,
  workbench: Workbench,
};
