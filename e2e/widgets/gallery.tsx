// A test-only page that shows the kit's widgets and records what the user's taps did.

import { ThemeController, themeCssVariables } from '@app/core/controller/theme_controller';
import { BackButton } from '@common/framework';
import { ISUserInfo } from '@common/models/user_full_info';
import { Styles } from '@common/res/styles';
import { TranslationService } from '@common/res/translation_service';
import {
  AvatarView,
  BottomSheetView,
  Button,
  CustomDialog,
  CustomTabBar,
  FocusNode,
  ForwardHintDialog,
  Hud,
  IMViews,
  InputBox,
  InputBoxType,
  LoadingView,
  MatchTextView,
  OverlayHost,
  PatternType,
  PopButton,
  PressType,
  TextEditingController,
  TitleBar,
  UnreadCountView,
  WrapAzListView,
} from '@common/widgets';
import { UserInfo } from '@im_sdk/models/user';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    /** What the widgets reported, for the test to read. */
    galleryLog: unknown[];
  }
}
window.galleryLog = [];
const log = (entry: unknown) => window.galleryLog.push(entry);

// ?theme=dark and ?lang=zh_CN show the gallery in the other theme and language.
const params = new URLSearchParams(location.search);
const themeMode = params.get('theme') === 'dark' ? 'dark' : 'light';
const themeVars = themeCssVariables(
  themeMode === 'dark' ? ThemeController.darkTheme : ThemeController.lightTheme,
);
TranslationService.setLocale(params.get('lang') ?? 'en_US');
document.documentElement.lang = TranslationService.locale === 'zh_CN' ? 'zh-CN' : 'en';

const LONG = 'A very long text that cannot fit on one line of the phone screen, not even close';
void BackButton.install();

const phone = new TextEditingController();
const password = new TextEditingController('secret');
const phoneFocus = new FocusNode();

const contacts = ['Ann', 'Amy', 'Ben', 'Bob', 'Cid', 'Dan', 'Eve'].map((name, i, all) =>
  Object.assign(new ISUserInfo(), {
    nickname: name,
    tagIndex: name[0],
    isShowSuspension: i === 0 || all[i - 1][0] !== name[0],
  }),
);

const linkPatterns = [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(
  (type) => ({
    type,
    onTap: (url: string) => log({ link: url }),
  }),
);

function section(title: string) {
  return <h3 style={{ margin: '12px 8px 4px', fontSize: 12, color: '#8e9ab0' }}>{title}</h3>;
}

function Gallery() {
  return (
    <div
      data-theme={themeMode}
      style={{ ...themeVars, height: '100%', background: 'var(--page-background)' }}
    >
      <OverlayHost>
        <div style={{ height: '100%', overflowY: 'auto' }} data-testid="gallery">
          <TitleBar.chat title="Bob" memberText="(3)" onMore={() => log('more')} />
          <TitleBar.conversation left={<span>me</span>} onAddFriend={() => log('addFriend')} />
          {section('avatars')}
          <div style={{ display: 'flex', gap: 8, padding: 8 }}>
            <AvatarView name="Bob" />
            <AvatarView name="Bob" circular />
            <AvatarView isGroupAvatar />
            <AvatarView name="Zed" url="http://127.0.0.1:1/missing.png" />
            <UnreadCountView count={5} />
            <UnreadCountView count={120} />
          </div>
          {section('feedback')}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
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
            <button type="button" onClick={() => Hud.showProgress(0.42, 'Synchronizing(42%)')}>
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
                void CustomDialog.show({ title: 'Leave?', confirmText: LONG }).then((yes) =>
                  log({ dialog: yes }),
                )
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
            <PopButton
              trigger={PressType.singleClick}
              menus={[
                { text: 'Copy', onTap: () => log('copy') },
                { text: 'Delete', onTap: () => log('delete') },
              ]}
            >
              <span data-testid="menu-anchor" style={{ padding: 4, background: '#fff' }}>
                menu
              </span>
            </PopButton>
          </div>
          {section('inputs')}
          <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <InputBox
              label="Phone"
              type={InputBoxType.phone}
              controller={phone}
              focusNode={phoneFocus}
              areaCode="+86"
            />
            <InputBox label="Password" type={InputBoxType.password} controller={password} obscureText />
            <Button text="Log in" onTap={() => log('login')} />
          </div>
          {section('links')}
          <div style={{ padding: 8, background: '#fff' }} data-testid="links">
            <MatchTextView
              text="Mail a@b.cn or see https://example.com/x"
              textStyle={Styles.ts_0C1C33_17sp}
              matchTextStyle={Styles.ts_0089FF_17sp}
              patterns={linkPatterns}
            />
          </div>
          {section('tabs')}
          <CustomTabBar index={0} labels={['Friends', 'Groups']} onTabChanged={(i) => log({ tab: i })} />
          {section('contacts')}
          <div style={{ height: 200, background: '#fff' }}>
            <WrapAzListView
              data={contacts}
              itemCount={contacts.length}
              itemBuilder={(u) => <div style={{ padding: '8px 16px' }}>{u.nickname}</div>}
            />
          </div>
        </div>
      </OverlayHost>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
