// The group's QR code: whoever scans it is invited to join. It works on the open settings
// controller; the code's text depends on the group id alone.
import { BuildSettings } from '@common/build_settings';
import { Controller, Get } from '@common/framework';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import QRCode from 'qrcode';
import { GroupSetupLogic } from '../group_setup_logic';

/** The text of a group's QR code: the app's identifier, then the group. */
export function buildQRContent(groupID: string): string {
  return `${BuildSettings.appIdentifierPrefix}/joinGroup/${groupID}`;
}

export class GroupQrcodeLogic extends Controller {
  readonly groupSetupLogic: GroupSetupLogic;
  /** The drawn code as an SVG picture; none until it is made. */
  qrSvg: string | undefined = undefined;

  constructor() {
    super();
    this.groupSetupLogic = Get.find(GroupSetupLogic);
    makeObservable(this, { qrSvg: observable, qrContent: computed });
  }

  get qrContent(): string {
    return buildQRContent(this.groupSetupLogic.groupID);
  }
  get groupName(): string {
    return this.groupSetupLogic.groupName;
  }
  get faceURL(): string | undefined {
    return this.groupSetupLogic.faceURL;
  }

  override onInit(): void {
    void this._draw();
  }

  private async _draw(): Promise<void> {
    const svg = await QRCode.toString(this.qrContent, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
    runInAction(() => (this.qrSvg = svg));
  }
}
