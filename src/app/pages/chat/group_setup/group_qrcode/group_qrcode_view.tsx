import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupQrcodeLogic } from './group_qrcode_logic';

export const GroupQrcodePage = placeholderPage<GroupQrcodeLogic>('/group_qrcode');
