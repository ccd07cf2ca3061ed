// The IM sign-in that follows an accepted registration. The account exists from that moment on,
// so a failed sign-in must never lead to registering it a second time.
import type { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import type { LoginCertificate } from '@common/models/login_certificate';
import { StrRes } from '@common/res/strings';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets';

/**
 * Signs the new account in; true when it is. A failure is told: while the certificate stays
 * stored (the next start signs in with it as well) the page may try the sign-in again; when the
 * core refused the session for good it removed the certificate, and the login page opens with
 * the account filled in.
 */
export async function signInRegistered(im: IMController, certificate: LoginCertificate): Promise<boolean> {
  try {
    await im.login(certificate.userID, certificate.imToken);
    return true;
  } catch (e) {
    Logger.error(`registration: the IM sign-in failed: ${e}`);
    if (DataSp.getLoginCertificate()) {
      void IMViews.showToast(StrRes.registeredSignInFailed);
    } else {
      void IMViews.showToast(StrRes.registeredPleaseLogIn);
      AppNavigator.startLogin();
    }
    return false;
  }
}
