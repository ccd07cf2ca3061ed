import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class EditGroupNameLogic extends PlaceholderLogic {}
