// The page-view contract: a view receives only its controller, reads its state and calls its
// intent methods. The controller reaches the navigator, the bridge, the account server and
// storage; the view never does.
import type { ComponentType } from 'react';
import type { Controller } from './controller';

export interface PageProps<L extends Controller> {
  readonly logic: L;
}

/** A page view: draws its controller. */
export type PageView<L extends Controller> = ComponentType<PageProps<L>>;
