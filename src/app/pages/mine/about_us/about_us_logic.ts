/*
 * Drives the about page: it loads the version line once the page is ready, copies it, opens the
 * product description and uploads the IM core's logs. Both upload rows end in `uploadLogs`, which
 * raises the indicator at 0 and takes it down at the end. In between, the core's reports reach
 * `showUploadProgress` through a slot on the IM controller.
 */
import { IMController } from '@app/core/controller/im_controller';
import { Config } from '@common/config';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { packageInfo, versionLine } from '@common/utils/package_info';
import { Hud, IMViews, TextEditingController } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import { makeObservable, observable, runInAction } from 'mobx';
import { pushAboutUsHtmlPage } from './about_us_html_page';
import { showLineCountDialog } from './line_count_dialog';

/** Upload progress on the toast overlay; it refers to nothing of the page, which may have closed. */
export function showUploadProgress(current: number, size: number): void {
  // Dividing by a size of 0 would give NaN or Infinity, so such a report is dropped.
  if (size === 0) return;
  const fraction = current / size;
  // Truncating keeps 2047 of 2048 at 99%, so 100% appears only once `current` reaches `size`.
  Hud.showProgress(fraction, `${Math.trunc(fraction * 100)}%`);
}

/** The about page: identity, version line, product description, version check and log upload. */
export class AboutUsLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  versionText = '';
  readonly lineCtrl = new TextEditingController('1000');

  constructor() {
    super();
    makeObservable(this, { versionText: observable });
  }

  get appName(): string {
    return Config.appName;
  }

  override onReady(): void {
    void this.getPackageInfo();
    this.own(this.imLogic.onUploadLogsProgress.set(showUploadProgress));
  }

  async getPackageInfo(): Promise<void> {
    const line = versionLine(await packageInfo());
    // Code after an await runs outside any MobX action, so the write needs its own.
    runInAction(() => (this.versionText = line));
  }

  openProductDescription(): void {
    void pushAboutUsHtmlPage(this.appName);
  }

  checkUpdate(): void {
    void IMViews.showToast('Current version is latest');
  }

  copyVersion(): void {
    void IMUtils.copy(this.versionText);
  }

  /** 0 uploads every line. */
  async uploadLogs(line = 0): Promise<void> {
    Hud.showProgress(0);
    try {
      await Tessel.iMManager.uploadLogs(line);
    } catch (e) {
      Logger.print(`log upload failed: ${e}`, { isError: true });
    } finally {
      // Runs after success and failure alike; the error is logged above and not rethrown, so
      // callers see no rejection.
      Hud.dismiss();
    }
  }

  async uploadLogsWithLines(): Promise<void> {
    if (!(await showLineCountDialog(this.lineCtrl))) return;
    const text = this.lineCtrl.text.trim();
    // Digits only: '12a', '-5' and an empty field are refused, while ' 200 ' has already been
    // trimmed to '200'. A typed 0 passes and uploads every line.
    if (!/^\d+$/.test(text)) {
      void IMViews.showToast(StrRes.plsEnterWholeNumber);
      return;
    }
    await this.uploadLogs(Number.parseInt(text, 10));
  }
}
