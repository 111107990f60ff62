// The arguments of the routes of common/.
import type { WebViewParam } from './webview/web_view_param';

declare module '../routes/route_args' {
  interface RouteArgs {
    'RouteOfCommon.webview': WebViewParam;
  }
}
