/*
 * Checks that the QR code depends on the group's ID alone, first on the text builder, then on an
 * open page whose group is renamed.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav } from '@common/framework';
import { GroupInfo } from '@im_sdk/models';
import {
  emitGroup,
  flush,
  openSetup,
  setUpGroupSession,
  tearDownGroupSession,
} from '../group_setup_test_support';
import { buildQRContent, GroupQrcodeLogic } from './group_qrcode_logic';

beforeEach(async () => {
  await setUpGroupSession();
});
afterEach(() => tearDownGroupSession());

describe('group QR code', () => {
  it('its text is the app prefix and the group id alone', () => {
    expect(buildQRContent('g1')).toBe('io.tesselchat.app/joinGroup/g1');
    expect(buildQRContent('12345')).toBe('io.tesselchat.app/joinGroup/12345');
  });

  it('renaming or a new picture changes the header, not the code', async () => {
    await openSetup({ role: 'owner' });
    void Nav.push(AppRoutes.groupQrcode);
    const qr = Get.find(GroupQrcodeLogic);
    // The SVG is made asynchronously; the baseline below can be taken only once it exists.
    await vi.waitFor(() => expect(qr.qrSvg).toMatch(/^<svg/));
    const [text, svg] = [qr.qrContent, qr.qrSvg];
    // The same group ID with a new name and picture: the header must follow, while text and SVG
    // stay equal to the baseline.
    await emitGroup(
      'onGroupInfoChanged',
      new GroupInfo({ groupID: 'g1', groupName: 'Renamed', faceURL: 'http://f/n.png' }),
    );
    await flush();
    expect([qr.groupName, qr.faceURL]).toEqual(['Renamed', 'http://f/n.png']);
    expect([qr.qrContent, qr.qrSvg]).toEqual([text, svg]);
    expect(text).toBe('io.tesselchat.app/joinGroup/g1');
  });
});
