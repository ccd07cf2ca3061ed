// The app's own protected storage, bundled for a page of the app's origin: the browser tests
// seal a login certificate into it before the app starts and list what it holds.
import { WebSecureStore } from '@common/utils/secure_store';

export const store = new WebSecureStore();
