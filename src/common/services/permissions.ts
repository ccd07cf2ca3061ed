// Runtime permissions asked before a feature needs them. A refusal shows one dialog naming
// every refused permission, with a guide for the phone's maker and a way to the app's page
// in the system settings.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { sprintf } from '../res/sprintf';
import { StrRes } from '../res/strings';
import { lazyModule } from '../utils/lazy_module';
import { Logger } from '../utils/logger';
import { feedback } from './feedback';
import { NativePlugins } from './native_plugins';

export enum Permission {
  camera = 'camera',
  microphone = 'microphone',
  /** Only named, never requested. */
  speech = 'speech',
  /** Read images, Android 13 (API level 33) and later. */
  photos = 'photos',
  storage = 'storage',
  manageExternalStorage = 'manageExternalStorage',
  /** Only named here. */
  notification = 'notification',
  /** Only named here. */
  location = 'location',
}

/** The platform's answers; only granted and limited let a feature go on. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What the permission flow needs of the platform. */
export interface PermissionPlatform {
  request(permission: Permission): Promise<PermissionStatus>;
  /** The Android API level; undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
  /** Brand and maker words of the device, for the settings guide. */
  deviceMaker(): Promise<string>;
  openAppSettings(): Promise<void>;
}

/** Camera or microphone through the web view's media request, which asks the user when needed. */
async function requestMedia(kind: 'video' | 'audio'): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ [kind]: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

// The camera plugin's code is needed only for a request on a device.
const cameraPlugin = lazyModule('the camera plugin', () => import('@capacitor/camera'));

/** The Capacitor plugins' own permission calls; the web view's media request where no plugin has one. */
export const capacitorPermissionPlatform: PermissionPlatform = {
  async request(permission) {
    const native = Capacitor.isNativePlatform();
    switch (permission) {
      case Permission.camera:
        return native
          ? (await (await cameraPlugin.load()).Camera.requestPermissions({ permissions: ['camera'] })).camera
          : requestMedia('video');
      case Permission.microphone:
        return requestMedia('audio');
      case Permission.photos:
        // the browser's file picker needs no permission
        return native
          ? (await (await cameraPlugin.load()).Camera.requestPermissions({ permissions: ['photos'] })).photos
          : 'granted';
      case Permission.storage:
      case Permission.manageExternalStorage:
        return (await Filesystem.requestPermissions()).publicStorage;
      case Permission.notification:
        return (await LocalNotifications.requestPermissions()).display;
      default:
        return 'denied';
    }
  },
  async androidApiLevel() {
    return (await Device.getInfo()).androidSDKVersion;
  },
  async deviceMaker() {
    const info = await Device.getInfo();
    return `${info.model ?? ''} ${info.manufacturer ?? ''}`;
  },
  async openAppSettings() {
    if (Capacitor.isNativePlatform()) {
      await NativePlugins.appSettings.open();
      return;
    }
    Logger.print('Permissions: no app settings page on this platform');
  },
};

export class PermissionExt {
  /** The name shown for a permission in the refusal dialog. */
  static title(permission: Permission): string {
    switch (permission) {
      case Permission.camera:
        return StrRes.camera;
      case Permission.microphone:
      case Permission.speech:
        return StrRes.microphone;
      case Permission.photos:
        return StrRes.gallery;
      case Permission.storage:
      case Permission.manageExternalStorage:
        return StrRes.externalStorage;
      case Permission.notification:
        return StrRes.notification;
      case Permission.location:
        return '定位';
      default:
        return '';
    }
  }
}

const GUIDES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['huawei', 'honor'], '华为/荣耀手机可到“设置-应用-权限管理”开启权限，并在“应用启动管理”中允许后台运行。'],
  [['xiaomi', 'redmi'], '小米/红米手机可到“设置-应用设置-授权管理”开启权限，并打开自启动、锁屏显示。'],
  [
    ['oppo', 'oneplus', 'realme'],
    'OPPO/一加/真我手机可到“设置-应用管理-权限管理”开启权限，并允许后台弹出界面。',
  ],
  [['vivo'], 'vivo/iQOO 手机可到“设置-应用与权限-权限管理”开启权限，并允许后台弹窗。'],
  [['samsung'], '三星手机可到“设置-应用-权限”中开启相关权限。'],
];
const DEFAULT_GUIDE = '如系统未弹出授权窗口，请到“设置-应用-权限管理”手动开启相关权限。';

/** The settings guide for a device; the first matching maker wins. */
export function settingsGuide(maker: string): string {
  const text = maker.toLowerCase();
  return GUIDES.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? DEFAULT_GUIDE;
}

const granted = (status: PermissionStatus) => status === 'granted' || status === 'limited';

export class Permissions {
  /** The platform in use; tests and the Android build may replace it. */
  static platform: PermissionPlatform = capacitorPermissionPlatform;

  /** Camera, microphone, then photos (API level 33 and later) or storage; true when all were granted. */
  static async media(): Promise<boolean> {
    const third = (await Permissions.apiLevel()) >= 33 ? Permission.photos : Permission.storage;
    return Permissions.requestAll([Permission.camera, Permission.microphone, third]);
  }

  static async cameraAndMicrophone(onGranted?: () => void): Promise<void> {
    if (await Permissions.requestAll([Permission.camera, Permission.microphone])) onGranted?.();
  }

  static async photos(onGranted?: () => void): Promise<void> {
    const permission = (await Permissions.apiLevel()) >= 33 ? Permission.photos : Permission.storage;
    if (await Permissions.requestAll([permission])) onGranted?.();
  }

  static async storage(onGranted?: () => void): Promise<void> {
    const permission =
      (await Permissions.apiLevel()) >= 33 ? Permission.manageExternalStorage : Permission.storage;
    if (await Permissions.requestAll([permission])) onGranted?.();
  }

  private static async apiLevel(): Promise<number> {
    try {
      return (await Permissions.platform.androidApiLevel()) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Asks one after the other; every refusal goes into one dialog, shown after the last request. */
  private static async requestAll(permissions: Permission[]): Promise<boolean> {
    const refused: Permission[] = [];
    for (const permission of permissions) {
      let status: PermissionStatus;
      try {
        status = await Permissions.platform.request(permission);
      } catch {
        status = 'denied';
      }
      if (!granted(status)) refused.push(permission);
    }
    if (refused.length === 0) return true;
    await Permissions.showDeniedDialog(refused);
    return false;
  }

  /** Completes when the dialog has been closed; shows nothing while no page is on screen. */
  static async showDeniedDialog(refused: Permission[]): Promise<void> {
    const names = [...new Set(refused.map((p) => PermissionExt.title(p)).filter((name) => name !== ''))];
    let maker = '';
    try {
      maker = await Permissions.platform.deviceMaker();
    } catch {
      // the general guide then
    }
    const openSettings = await feedback().confirm({
      title: StrRes.permissionDeniedTitle,
      content: `${sprintf(StrRes.permissionDeniedHint, names.join('、'))}\n\n${settingsGuide(maker)}`,
      cancelText: StrRes.cancel,
      confirmText: StrRes.determine,
    });
    if (openSettings === true) {
      try {
        await Permissions.platform.openAppSettings();
      } catch (e) {
        Logger.print(`Permissions: opening the app settings failed: ${String(e)}`, { isError: true });
      }
    }
  }
}
