export { afterFirstPaint, Controller, type Disposer, type Unsubscribable } from './controller';
export { Get, type PutOptions, RegistryError, type Type } from './registry';
