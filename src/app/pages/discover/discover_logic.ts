/*
 * Settles the workbench address once the controller is ready and forwards the page's taps to the
 * navigator or the conversation controller. A value already in the shared config map wins;
 * otherwise one query is made, and its answer or the build default goes into the observable
 * address. The app controller must be registered first, since it is looked up during construction.
 */
import { AppController } from '@app/core/controller/app_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { BuildSettings } from '@common/build_settings';
import { Config } from '@common/config';
import { Controller, Get } from '@common/framework';
import { Logger } from '@common/utils/logger';
import { makeObservable, observable, runInAction } from 'mobx';

const BRAND_NAME = 'Zelvan';
const PAGE_URL_KEY = 'discoverPageURL';

/** Controller of the workbench tab, owned by the home route. */
export class DiscoverLogic extends Controller {
  /** The workbench page address of the client configuration; the page itself shows only built-in content. */
  pageURL = '';
  readonly appController = Get.find(AppController);

  constructor() {
    super();
    makeObservable(this, { pageURL: observable });
  }

  override onReady(): void {
    const known = this.appController.clientConfigMap.get(PAGE_URL_KEY);
    if (known !== undefined) {
      this._setPageURL(String(known));
      return;
    }
    // Both handlers go to one then call: a rejected query is logged, and the address keeps its
    // empty initial value.
    this.appController.queryClientConfig().then(
      (config) => {
        const url = config.get(PAGE_URL_KEY);
        this._setPageURL(url === undefined || url === null ? BuildSettings.discoverPageUrl : String(url));
      },
      (e: unknown) =>
        Logger.print(`queryClientConfig failed: ${e}`, { isError: true, functionName: 'DiscoverLogic' }),
    );
  }

  private _setPageURL(url: string): void {
    // The write can come from a promise callback, outside any action, so it is wrapped in one for
    // MobX.
    runInAction(() => {
      this.pageURL = url;
    });
  }

  /** The app's name, or the brand's when it is blank. */
  get appName(): string {
    const name = Config.appName.trim();
    return name === '' ? BRAND_NAME : name;
  }

  addContacts(): void {
    void AppNavigator.startAddContactsMethod();
  }

  createGroup(): void {
    // Looked up at tap time, so the conversation controller need not exist when this one is built.
    Get.find(ConversationLogic).createGroup();
  }

  groupList(): void {
    void AppNavigator.startGroupList();
  }

  accountSetup(): void {
    void AppNavigator.startAccountSetup();
  }

  aboutUs(): void {
    void AppNavigator.startAboutUs();
  }

  myInfo(): void {
    void AppNavigator.startMyInfo();
  }
}
