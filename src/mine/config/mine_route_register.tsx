import React from 'react';
import { RouteOfMine } from '../../common/routes';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { AboutUsView } from '../about/AboutUsView';
import { AccountAndSecurityView } from '../account/AccountAndSecurityView';
import { AccountCancellationView } from '../account/AccountCancellationView';
import { SetPasswordView } from '../account/SetPasswordView';
import { AdSettingsView } from '../ad_settings/AdSettingsView';
import {
  AboutUsBinding,
  AccountAndSecurityBinding,
  AccountCancellationBinding,
  AdSettingsBinding,
  MineBinding,
  ModifyNicknameBinding,
  PermissionManagementBinding,
  PersonalInfoBinding,
  SetPasswordBinding,
} from '../bindings';
import { GroupAddView } from '../pages/group_add/GroupAddView';
import { GroupDetailsView } from '../pages/group_details/GroupDetailsView';
import { GroupInviteView } from '../pages/group_invite/GroupInviteView';
import { GroupManagementView } from '../pages/group_management/GroupManagementView';
import { GroupMemberSettingsView } from '../pages/group_member_settings/GroupMemberSettingsView';
import { GroupSettingView } from '../pages/group_setting/GroupSettingView';
import { ModifyNicknameView } from '../personal_info/ModifyNicknameView';
import { PersonalInfoView } from '../personal_info/PersonalInfoView';
import { PermissionManagementPage } from '../permission/PermissionManagementPage';
import { mineTab } from './mine_tab';

/** The "me" tab, the account and the family pages. */
export class MineRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    const R = RouteOfMine;
    return [
      new RegisterRoute(R.mine, mineTab.page, MineBinding),
      new RegisterRoute(R.aboutUs, () => <AboutUsView />, AboutUsBinding),
      new RegisterRoute(R.adSettings, () => <AdSettingsView />, AdSettingsBinding),
      new RegisterRoute(R.personalInfo, () => <PersonalInfoView />, PersonalInfoBinding),
      // The family pages create their own controllers.
      new RegisterRoute(R.groupManagement, () => <GroupManagementView />),
      new RegisterRoute(R.groupAddView, () => <GroupAddView />),
      new RegisterRoute(R.groupSettingView, () => <GroupSettingView />),
      new RegisterRoute(R.groupDetailsView, () => <GroupDetailsView />),
      new RegisterRoute(R.groupInviteView, () => <GroupInviteView />),
      new RegisterRoute(R.groupMemberSettingsView, () => <GroupMemberSettingsView />),
      new RegisterRoute(R.modifyNickname, () => <ModifyNicknameView />, ModifyNicknameBinding),
      new RegisterRoute(R.accountAndSecurity, () => <AccountAndSecurityView />, AccountAndSecurityBinding),
      new RegisterRoute(R.accountCancellation, () => <AccountCancellationView />, AccountCancellationBinding),
      new RegisterRoute(R.permissionManagement, () => <PermissionManagementPage />, PermissionManagementBinding),
      new RegisterRoute(R.setPassword, () => <SetPasswordView />, SetPasswordBinding),
      new RegisterRoute(
        R.selectCountry,
        lazyRoutePage(() => import('../select_country/select_country_route').then((m) => m.selectCountryRoute)),
      ),
    ];
  }
}
