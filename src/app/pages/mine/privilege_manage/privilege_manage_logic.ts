import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class PrivilegeManageLogic extends PlaceholderLogic {}
