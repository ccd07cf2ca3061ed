// A test-only entry: the app frame with its global controllers and route table, signed in with
// the certificate the test put in session storage, opening the chat with one peer directly
// (the pages that lead there are not part of this test). Where the test names the users to pick,
// the contact picker is a stand-in listing just them.
import { AppView, BootstrapApp, InitBinding } from '@app/app';
import '@app/app.css';
import { AppPages } from '@app/app_pages';
import { IMController } from '@app/core/controller/im_controller';
import { ThemeController, themeCssVariables } from '@app/core/controller/theme_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav, NavigatorView, type RouteDef } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { TranslationService } from '@common/res/translation_service';
import { installFeedback } from '@common/services/feedback';
import { DataSp } from '@common/utils/data_sp';
import { ForwardHintDialog, OverlayHost } from '@common/widgets';
import { kitFeedback } from '@common/widgets/kit_feedback';
import { UserInfo } from '@im_sdk/models';
import type { JsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { firstValueFrom } from 'rxjs';

interface FixtureLogin {
  /** The account server's login result. */
  certificate: JsonMap;
  peerID: string;
  /** Opens this group's chat instead of the peer's. */
  groupID?: string;
  lang?: string;
  theme?: 'light' | 'dark';
  /** The users the stand-in contact picker offers. */
  pickable?: { userID: string; nickname: string }[];
}

const login = JSON.parse(sessionStorage.getItem('e2e.login') ?? 'null') as FixtureLogin;

async function openChat(): Promise<void> {
  const im = Get.find(IMController);
  if (!im.initializedSubject.hasLatest) await firstValueFrom(im.initializedSubject.stream);
  const certificate = LoginCertificate.fromJson(login.certificate);
  await DataSp.putLoginCertificate(certificate);
  await im.login(certificate.userID, certificate.imToken);
  const conversation = login.groupID
    ? await Tessel.iMManager.conversationManager.getOneConversation(login.groupID, 3)
    : await Tessel.iMManager.conversationManager.getOneConversation(login.peerID, 1);
  void AppNavigator.startChat(conversation, false);
}

/**
 * Lists the offered users; a tap on one, or on "Everyone" for all of them, asks as the real
 * picker does, then returns the pick.
 */
function StandInPicker({ ex }: { ex: string | undefined }) {
  const offered = login.pickable ?? [];
  const pick = async (users: typeof offered) => {
    const picked = users.map((u) => new UserInfo(u));
    if (await ForwardHintDialog.show({ summary: ex ?? '', targets: picked })) {
      Nav.pop(new Map([['checkedList', picked]]));
    }
  };
  return (
    <main aria-label="Select contacts" style={{ padding: 16, background: '#fff', height: '100%' }}>
      {offered.map((u) => (
        <button key={u.userID} type="button" onClick={() => pick([u])}>
          {u.nickname}
        </button>
      ))}
      {offered.length > 1 && (
        <button type="button" onClick={() => pick(offered)}>
          Everyone
        </button>
      )}
    </main>
  );
}

function routes(): RouteDef[] {
  if (!login.pickable) return AppPages.routes;
  return AppPages.routes.map((r) =>
    r.name === AppRoutes.selectContacts
      ? { name: r.name, page: (args) => <StandInPicker ex={args.get('ex') as string | undefined} /> }
      : r,
  );
}

function Frame({ locale, wrap }: { locale: string; wrap: Parameters<typeof NavigatorView>[0]['wrapPage'] }) {
  useState(() => {
    installFeedback(kitFeedback);
    TranslationService.setLocale(login.lang ?? locale);
    Nav.setRoutes(routes());
    void InitBinding.dependencies().then(openChat);
  });
  return (
    <div
      className="app-frame"
      data-theme={login.theme ?? 'light'}
      style={themeCssVariables(
        login.theme === 'dark' ? ThemeController.darkTheme : ThemeController.lightTheme,
      )}
    >
      <OverlayHost>
        <NavigatorView wrapPage={wrap} />
      </OverlayHost>
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <BootstrapApp
    app={() => {
      if (!Get.isRegistered(ThemeController)) Get.put(new ThemeController());
      return <AppView builder={(locale, wrap) => <Frame locale={locale} wrap={wrap} />} />;
    }}
  />,
);
