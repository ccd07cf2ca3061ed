// A test-only page that shows the kit's widgets and records what the user's taps did.

import { ThemeController, themeCssVariables } from '@app/core/controller/theme_controller';
import { BackButton } from '@common/framework';
import { ISUserInfo } from '@common/models/user_full_info';
import { Styles } from '@common/res/styles';
import { TranslationService } from '@common/res/translation_service';
import {
  Assets,
  AvatarView,
  BottomSheetView,
  Button,
  CopyCustomPopupMenu,
  CustomDialog,
  CustomPopupMenuController,
  CustomTabBar,
  FocusNode,
  ForwardHintDialog,
  Hud,
  IMViews,
  ImageTextButton,
  ImageView,
  InputBox,
  InputBoxType,
  LoadingView,
  MatchTextView,
  OverlayHost,
  PatternType,
  PopButton,
  PressType,
  RefreshList,
  SearchBox,
  Snackbar,
  SyncStatusView,
  TextEditingController,
  TextView,
  TitleBar,
  TouchCloseSoftKeyboard,
  themed,
  UnreadCountView,
  VerifyCodeSendButton,
  WrapAzListView,
} from '@common/widgets';
import { kitFeedback } from '@common/widgets/kit_feedback';
import { GroupInfo } from '@im_sdk/models/group';
import { UserInfo } from '@im_sdk/models/user';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The imports make this file a module, so the addition to `Window` has to sit in `declare global`.
 * A plain top-level interface would be local to the module, and `window.galleryLog` would not
 * type-check.
 */
declare global {
  interface Window {
    /** What the widgets reported, for the test to read. */
    galleryLog: unknown[];
  }
}
// Set while the module loads, before anything is rendered, so that a widget callback finds an
// array to push to. A reload starts again from an empty log.
window.galleryLog = [];
/**
 * Entries are bare strings where only the tap matters ('login') and one-key objects where a value
 * came with it ({ tab: 1 }). They stand in the order the callbacks ran, so an answer that arrives
 * through a promise is logged when it settles, not when its button was tapped.
 */
const log = (entry: unknown) => window.galleryLog.push(entry);

// ?theme=dark and ?lang=zh_CN show the gallery in the other theme and language.
const params = new URLSearchParams(location.search);
/**
 * Only the exact value 'dark' selects the dark theme; a missing parameter or any other spelling
 * gives light.
 */
const themeMode = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Worked out once per page load from the same `themeMode` that fills `data-theme` on the gallery's
 * root element, so the attribute and the variables agree. Another theme needs a load with another
 * query.
 */
const themeVars = themeCssVariables(
  themeMode === 'dark' ? ThemeController.darkTheme : ThemeController.lightTheme,
);
// Has to come before the render at the end, so that texts looked up in the first render are
// already in the chosen language. The fallback covers only an absent parameter: `?lang=` passes
// the empty string on.
TranslationService.setLocale(params.get('lang') ?? 'en_US');
// Read back from the service, not from the parameter, so the document's language follows the
// locale in force. The attribute takes a hyphen where the locale name has an underscore; any
// locale but zh_CN is marked as English.
document.documentElement.lang = TranslationService.locale === 'zh_CN' ? 'zh-CN' : 'en';

/**
 * Feeds the overflow cases: a sheet item, a dialog's confirm button and, twice over, the summary
 * of a forwarded record. At 80 characters it has to wrap or be cut on a phone; a shorter text
 * could make those cases pass without testing anything.
 */
const LONG = 'A very long text that cannot fit on one line of the phone screen, not even close';
// Not waited for, so the gallery renders without depending on its completion.
void BackButton.install();

/**
 * The controllers live at module level, so a render cannot replace them and drop what was typed.
 * Each input has its own; sharing one would tie two fields to the same text.
 */
const phone = new TextEditingController();
/**
 * Starts with text so that the obscured field has characters to hide from the first render.
 */
const password = new TextEditingController('secret');
const account = new TextEditingController();
const code = new TextEditingController();
const search = new TextEditingController();
/**
 * Passed to the phone field only; the other input boxes are rendered without a focus node of their
 * own.
 */
const phoneFocus = new FocusNode();
const plusMenu = new CustomPopupMenuController();
/**
 * Shared by the verification-code input and the separate send button, so a 'code' entry does not
 * tell which of the two was used. It resolves to true at once and makes no request.
 */
const sentCode = async () => {
  log('code');
  return true;
};

/**
 * Names must stay grouped by initial, because a letter heading is decided by comparing each name
 * with the one before. Ann is first and gets one, Amy shares the A and does not, Ben starts B, Bob
 * does not, and Cid, Dan and Eve each start a letter: five headings for seven names. The `i === 0`
 * test also keeps `all[i - 1]` from being read before the start of the list.
 */
const contacts = ['Ann', 'Amy', 'Ben', 'Bob', 'Cid', 'Dan', 'Eve'].map((name, i, all) =>
  Object.assign(new ISUserInfo(), {
    nickname: name,
    tagIndex: name[0],
    isShowSuspension: i === 0 || all[i - 1][0] !== name[0],
  }),
);

/**
 * The sample text in the links section holds one e-mail address and one URL, so the two telephone
 * patterns are present but find nothing there.
 */
const linkPatterns = [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(
  (type) => ({
    type,
    // All four patterns log in the same shape, so a test tells links apart by the value, not by
    // the pattern type.
    onTap: (url: string) => log({ link: url }),
  }),
);

/** One specimen group; sections keep the inner title bars from being page landmarks. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title is both the visible heading and the section's accessible name, so a test can find a
  // group by name; keep titles distinct. The heading's colour falls back to the literal when
  // `--text-large` is not set.
  return (
    <section aria-label={title}>
      <h2 style={{ margin: '12px 8px 4px', fontSize: 13, color: 'var(--text-large, #0c1c33)' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps values such as 'wrap' as literal types; widened to string, they would not fit
 * React's style type.
 */
const row = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: 8 } as const;
/**
 * The white is fixed, not a theme variable, so these boxes stay white in the dark theme too.
 */
const card = { padding: 8, background: '#fff' } as const;

/**
 * Holds the selected index for the tab bar: a tap reports the new index, the state changes, and
 * the bar is rendered again with it. Being a component of its own, it re-renders without the rest
 * of the gallery.
 */
function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <CustomTabBar
      index={index}
      labels={['Friends', 'Groups']}
      onTabChanged={(i) => {
        // Without this the log would still record the tap, but the `index` prop would stay at 0.
        setIndex(i);
        // Logs the callback's argument because `index` in this closure still holds the value from
        // before the tap.
        log({ tab: i });
      }}
    />
  );
}

/**
 * One button for each kind of overlay or message. Confirmations log the user's answer once their
 * promise settles, while the toast, progress and snackbar buttons log nothing, so a test has to
 * look for those on the page. The counter button shows nothing and only logs: tapped while the 1.5
 * s loading or progress display is up, it reveals whether taps still reach the page beneath.
 */
function Feedback() {
  // Forwarding is shown with one target and with seven, six users (`u0` for Ann to `u5` for Eve)
  // and a group, so both the single and the crowded layout can be checked. The two menu anchors
  // are plain spans with no role to search by, hence their test ids; one opens on a click, the
  // other needs a long press.
  return (
    <div style={row}>
      <button type="button" onClick={() => void IMViews.showToast('Saved')}>
        toast
      </button>
      <button
        type="button"
        onClick={() =>
          void LoadingView.wrap(() => new Promise((resolve) => setTimeout(resolve, 1500))).then(() =>
            log('wrapped'),
          )
        }
      >
        wrap
      </button>
      <button
        type="button"
        onClick={() => {
          // The fraction and the percentage in the text are separate values and must be changed
          // together. Progress stays at 42% until the timer dismisses it.
          Hud.showProgress(0.42, 'Synchronizing(42%)');
          setTimeout(() => Hud.dismiss(), 1500);
        }}
      >
        progress
      </button>
      <button type="button" onClick={() => log('counter')}>
        counter
      </button>
      <button
        type="button"
        onClick={() =>
          void BottomSheetView.show({
            items: [
              { label: 'Camera', onTap: () => log('camera') },
              { label: 'Album', onTap: () => log('album') },
            ],
          })
        }
      >
        sheet
      </button>
      <button type="button" onClick={() => void IMViews.tesselCallSheet((type) => log({ call: type }))}>
        call sheet
      </button>
      <button
        type="button"
        onClick={() => IMViews.openPhotoSheet((path, url) => log({ photo: [path, url] }))}
      >
        photo sheet
      </button>
      <button type="button" onClick={() => IMViews.openDownloadSheet(() => log('download'))}>
        download sheet
      </button>
      <button type="button" onClick={() => Snackbar.show('New message', 'Bob: see you at eight')}>
        snackbar
      </button>
      <button
        type="button"
        onClick={() =>
          void kitFeedback
            .confirm({
              title: 'Permission denied',
              content: 'Allow the camera in Settings.',
              cancelText: 'Cancel',
              confirmText: 'OK',
            })
            .then((yes) => log({ confirm: yes }))
        }
      >
        alert
      </button>
      <button
        type="button"
        onClick={() =>
          void BottomSheetView.show({
            items: [
              { label: LONG, onTap: () => log('long') },
              { label: 'Album', onTap: () => log('album') },
            ],
          })
        }
      >
        long sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void CustomDialog.show({ title: 'Delete this chat?' }).then((yes) => log({ dialog: yes }))
        }
      >
        dialog
      </button>
      <button
        type="button"
        onClick={() =>
          void CustomDialog.show({ title: 'Leave?', confirmText: LONG }).then((yes) => log({ dialog: yes }))
        }
      >
        long dialog
      </button>
      <button
        type="button"
        onClick={() =>
          void ForwardHintDialog.show({
            summary: `[Chat record] ${LONG} ${LONG}`,
            targets: [Object.assign(new UserInfo(), { userID: 'u1', nickname: 'Bob' })],
          }).then((yes) => log({ forward: yes }))
        }
      >
        forward
      </button>
      <button
        type="button"
        onClick={() =>
          void ForwardHintDialog.show({
            summary: '[Card] Bob',
            targets: [
              ...['Ann', 'Amy', 'Ben', 'Cid', 'Dan', 'Eve'].map((nickname, i) =>
                Object.assign(new UserInfo(), { userID: `u${i}`, nickname }),
              ),
              new GroupInfo({ groupID: 'g1', groupName: 'Team' }),
            ],
          }).then((yes) => log({ forward: yes }))
        }
      >
        forward to several
      </button>
      <PopButton
        trigger={PressType.singleClick}
        menus={[
          { text: 'Copy', onTap: () => log('copy') },
          { text: 'Delete', onTap: () => log('delete') },
        ]}
      >
        <span data-testid="menu-anchor" style={{ padding: 4, background: '#fff', color: '#0c1c33' }}>
          menu
        </span>
      </PopButton>
      <CopyCustomPopupMenu
        trigger={PressType.longPress}
        buildMenu={(controller) => (
          <div role="menu" style={{ background: '#fff', padding: 8, borderRadius: 8 }}>
            <button
              type="button"
              role="menuitem"
              tabIndex={-1}
              onClick={() => {
                // This menu's content is built here, so the item closes the menu itself through
                // the controller it was given. Hiding comes before logging: once 'reply' is in the
                // log, the menu has already been told to close.
                controller.hideMenu();
                log('reply');
              }}
            >
              Reply
            </button>
          </div>
        )}
      >
        <span data-testid="long-press-anchor" style={{ padding: 4, background: '#fff', color: '#0c1c33' }}>
          hold me
        </span>
      </CopyCustomPopupMenu>
    </div>
  );
}

/**
 * The outer element carries the theme variables and the overlay host sits inside it, so whatever
 * the host renders in place inherits them. Scrolling happens in the inner `gallery` element, not
 * in the document; its 100% height needs a definite height on the page's own root.
 */
function Gallery() {
  // Several specimens are edge cases: an avatar with a blank name, one whose image cannot load, a
  // count of 120 beside 5, and a disabled button whose 'disabled' entry would mean that it fired.
  // The paged list is held in its refreshing and loading states with empty callbacks, so both
  // indicators stay up. The contact rows, 7 × 36 = 252 px, exceed their 200 px box and make it
  // scroll; `itemHeight` and the rows' line height must stay equal.
  return (
    <div
      data-theme={themeMode}
      style={{ ...themeVars, height: '100%', background: 'var(--page-background)' }}
    >
      <OverlayHost>
        <div style={{ height: '100%', overflowY: 'auto' }} data-testid="gallery">
          <TitleBar.back title="Widgets" showUnderline />
          <main>
            <Section title="title bars">
              <TitleBar.chat title="Bob" memberText="(3)" onMore={() => log('more')} />
              <TitleBar.chat
                title="Team"
                memberText="(12)"
                subtitle="typing..."
                multiSelecting
                onCancelMultiSelect={() => log('cancelMultiSelect')}
              />
              <TitleBar.conversation
                left={<span style={{ color: themed('barTitle', '#0c1c33') }}>me</span>}
                menuController={plusMenu}
                onAddFriend={() => log('addFriend')}
                onAddGroup={() => log('addGroup')}
                onCreateGroup={() => log('createGroup')}
              />
              <TitleBar.contacts onAdd={() => log('addContacts')} />
              <TitleBar.search controller={search} onSubmitted={(text) => log({ search: text })} />
              <TitleBar.workbench />
            </Section>
            <Section title="avatars and badges">
              <div style={row}>
                <AvatarView name="Bob" />
                <AvatarView name="Bob" circular />
                <AvatarView isGroupAvatar />
                <AvatarView name="Zed" url="http://127.0.0.1:1/missing.png" />
                <AvatarView name="  " />
                <AvatarView name="Amy" onTap={() => log('avatar')} />
                <UnreadCountView count={5} />
                <UnreadCountView count={120} />
                <SyncStatusView isFailed={false} statusText="Synchronizing" />
                <SyncStatusView isFailed statusText="Sync failed" />
              </div>
            </Section>
            <Section title="texts and buttons">
              <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }}>
                <TextView text="Plain text" style={Styles.ts_0C1C33_17sp} />
                <TextView text="Tap me" style={Styles.ts_0C1C33_17sp} onTap={() => log('text')} />
                <div style={{ display: 'flex', gap: 8 }}>
                  <ImageView asset={Assets.message} width={24} height={24} />
                  <ImageView asset={Assets.search} width={24} height={24} color={Styles.c_0C1C33} />
                </div>
                <Button text="Log in" onTap={() => log('login')} />
                <Button text="Disabled" enabled={false} onTap={() => log('disabled')} />
                <ImageTextButton.message onTap={() => log('message')} />
                <ImageTextButton.call onTap={() => log('call')} />
              </div>
            </Section>
            <Section title="feedback">
              <Feedback />
            </Section>
            <Section title="inputs">
              <TouchCloseSoftKeyboard onTouch={() => log('touch')}>
                <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <InputBox
                    label="Phone"
                    type={InputBoxType.phone}
                    controller={phone}
                    focusNode={phoneFocus}
                    areaCode="+86"
                    onAreaCode={() => log('areaCode')}
                  />
                  <InputBox label="Account" type={InputBoxType.account} controller={account} />
                  <InputBox
                    label="Password"
                    type={InputBoxType.password}
                    controller={password}
                    obscureText
                    tips="6-20 letters and digits"
                  />
                  <InputBox
                    label="Code"
                    type={InputBoxType.verificationCode}
                    controller={code}
                    onSendVerificationCode={sentCode}
                  />
                  <div style={card}>
                    <VerifyCodeSendButton seconds={3} onTap={sentCode} />
                  </div>
                  <SearchBox margin={0} onSubmitted={(text) => log({ searchBox: text })} />
                </div>
              </TouchCloseSoftKeyboard>
            </Section>
            <Section title="links">
              <div style={card} data-testid="links">
                <MatchTextView
                  text="Mail a@b.cn or see https://example.com/x"
                  textStyle={Styles.ts_0C1C33_17sp}
                  matchTextStyle={Styles.ts_0089FF_17sp}
                  patterns={linkPatterns}
                />
              </div>
            </Section>
            <Section title="tabs">
              <Tabs />
            </Section>
            <Section title="paged lists">
              <div style={{ ...card, display: 'flex', flexDirection: 'column', height: 160 }}>
                <RefreshList
                  header={IMViews.buildHeader(30)}
                  footer={IMViews.buildFooter()}
                  refreshState="refreshing"
                  loadState="loading"
                  onRefresh={() => {}}
                  onLoadMore={() => {}}
                  label="paged list"
                >
                  <li style={{ lineHeight: '36px', padding: '0 16px', color: '#0c1c33' }}>first row</li>
                </RefreshList>
              </div>
            </Section>
            <Section title="contacts">
              <div style={{ height: 200, background: '#fff' }}>
                <WrapAzListView
                  data={contacts}
                  itemCount={contacts.length}
                  itemHeight={36}
                  itemBuilder={(u) => (
                    <div style={{ lineHeight: '36px', padding: '0 16px', color: '#0c1c33' }}>
                      {u.nickname}
                    </div>
                  )}
                />
              </div>
            </Section>
          </main>
        </div>
      </OverlayHost>
    </div>
  );
}

// Comes last, once the log, locale and controllers above exist. The page must supply an element
// with the id `root`: the `!` only quiets the type checker, and `createRoot` throws on null.
createRoot(document.getElementById('root')!).render(<Gallery />);
