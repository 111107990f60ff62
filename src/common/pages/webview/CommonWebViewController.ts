import { ParamsMixin, TWBaseController } from '../../base/TWBaseController';
import { appNavigator } from '../../router/navigator';
import { isWebViewParam, WebViewParam } from './web_view_param';
import { isJsonObject } from '../../models/json_reader';

/** The in-app web page's controller: it keeps the parameter object the page was opened with. */
export class CommonWebViewController extends ParamsMixin(TWBaseController, isWebViewParam) {}

/** The same page opened by address with a map {"url"} (the data-plan pages of cellular cameras). */
export class UrlMapWebViewController extends CommonWebViewController {
  override onInit(): void {
    super.onInit();
    if (this.param) return;
    const args = appNavigator.arguments;
    const url = isJsonObject(args) ? args.url : undefined;
    if (typeof url === 'string') this.param = new WebViewParam(url);
  }
}
