import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ProcessGroupRequestsLogic extends PlaceholderLogic {}
