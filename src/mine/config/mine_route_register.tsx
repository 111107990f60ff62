/*
 * Builds the route table entries that tie the RouteOfMine paths to pages loaded on demand. Except
 * for the country selection, the entries go through `minePage`, whose callback imports the shared
 * pages module and picks one entry by its key. The country selection is imported from a module of
 * its own, so its callback does not ask for the shared one. A static import of a view here would
 * defeat the split, because the view would then load together with the table.
 */
import { RouteOfMine } from '../../common/routes';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import type { MinePageName } from './mine_pages';

/** A page of mine_pages, loaded with the others when the first of them opens. */
const minePage = (name: MinePageName) => lazyRoutePage(() => import('./mine_pages').then((m) => m.minePages[name]));

/** The "me" tab, the account and the family pages. */
export class MineRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    const R = RouteOfMine;
    // A new page needs its key in `minePages` first; until then its name does not compile here.
    return [
      new RegisterRoute(R.mine, minePage('mine')),
      new RegisterRoute(R.aboutUs, minePage('aboutUs')),
      new RegisterRoute(R.adSettings, minePage('adSettings')),
      new RegisterRoute(R.personalInfo, minePage('personalInfo')),
      new RegisterRoute(R.groupManagement, minePage('groupManagement')),
      new RegisterRoute(R.groupAddView, minePage('groupAddView')),
      new RegisterRoute(R.groupSettingView, minePage('groupSettingView')),
      new RegisterRoute(R.groupDetailsView, minePage('groupDetailsView')),
      new RegisterRoute(R.groupInviteView, minePage('groupInviteView')),
      new RegisterRoute(R.groupMemberSettingsView, minePage('groupMemberSettingsView')),
      new RegisterRoute(R.modifyNickname, minePage('modifyNickname')),
      new RegisterRoute(R.accountAndSecurity, minePage('accountAndSecurity')),
      new RegisterRoute(R.accountCancellation, minePage('accountCancellation')),
      new RegisterRoute(R.permissionManagement, minePage('permissionManagement')),
      new RegisterRoute(R.setPassword, minePage('setPassword')),
      new RegisterRoute(
        R.selectCountry,
        lazyRoutePage(() => import('../select_country/select_country_route').then((m) => m.selectCountryRoute)),
      ),
    ];
  }
}
