import { PageController } from '../../../common/base/PageController';

/** The controller of the HarmonyOS sign-in page; the page's native view does all the work. */
export class OneClickLoginController extends PageController {}
