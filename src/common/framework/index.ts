export { BackButton, type BackHandler } from './back_button';
export { CallbackSlot } from './callback_slot';
export { afterFirstPaint, Controller, type Disposer, type Unsubscribable } from './controller';
export {
  loadRoute,
  Nav,
  Navigator,
  type RouteArguments,
  type RouteBinding,
  type RouteDef,
  RouteEntry,
  type RouteOptions,
  type RoutePage,
} from './navigator';
export { NavigatorView, type NavigatorViewProps, useOwnBack } from './navigator_view';
export type { PageProps, PageView } from './page';
export { Get, type PutOptions, RegistryError, type Type } from './registry';
export { type ArgsRecord, RouteArgs, routeArguments } from './route_args';
