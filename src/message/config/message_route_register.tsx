/*
 * Pairs the message package's routes with pages imported on demand from one shared module. That
 * module is imported statically as a type alone, which leaves no import at run time, and the name
 * type rejects a key the module does not hold.
 */
import { RouteOfMessage } from '../../common/routes';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import type { MessagePageName } from './message_pages';

/** A page of message_pages, loaded with the others when the first of them opens. */
const messagePage = (name: MessagePageName) =>
  lazyRoutePage(() => import('./message_pages').then((m) => m.messagePages[name]));

export class MessageRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfMessage.message, messagePage('message')),
      new RegisterRoute(RouteOfMessage.deviceShare, messagePage('deviceShare')),
      new RegisterRoute(RouteOfMessage.deviceSelector, messagePage('deviceSelector')),
      new RegisterRoute(RouteOfMessage.alarmPhotoDetail, messagePage('alarmPhotoDetail')),
    ];
  }
}
