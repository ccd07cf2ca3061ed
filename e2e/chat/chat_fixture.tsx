// A test-only entry: the app frame with its global controllers and route table, signed in with
// the certificate the test put in session storage, opening the chat with one peer directly
// (the pages that lead there are not part of this test).
import { AppView, BootstrapApp, InitBinding } from '@app/app';
import '@app/app.css';
import { IMController } from '@app/core/controller/im_controller';
import { ThemeController, themeCssVariables } from '@app/core/controller/theme_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages } from '@app/routes/app_pages';
import { Get, Nav, NavigatorView } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import { installFeedback } from '@common/utils/feedback';
import { OverlayHost } from '@common/widgets';
import { kitFeedback } from '@common/widgets/kit_feedback';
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

function Frame({ locale, wrap }: { locale: string; wrap: Parameters<typeof NavigatorView>[0]['wrapPage'] }) {
  useState(() => {
    installFeedback(kitFeedback);
    TranslationService.setLocale(login.lang ?? locale);
    InitBinding.dependencies();
    Nav.setRoutes(AppPages.routes);
    void openChat();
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
