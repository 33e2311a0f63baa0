export { Controller } from './controller';
export { registry, type ControllerClass } from './registry';
export { nav, put, lazyPut, find, type Binding, type NamedRoute, type RouteEntry } from './navigation';
export { useController, useUpdates, usePop, useWillPop, useStack, RouteContext } from './hooks';
export { Guard, setErrorView } from './error_boundary';
export { setEntryWrapper } from './entry_wrapper';
export { NavigatorView } from './navigator_view';
export { installBackKey } from './back_key';
