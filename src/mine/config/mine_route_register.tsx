import React from 'react';
import { RouteOfMine } from '../../common/routes';
import { placeholder } from '../../common/router/placeholder_page';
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
  SelectCountryBinding,
  SetPasswordBinding,
} from '../bindings';
import { ModifyNicknameView } from '../personal_info/ModifyNicknameView';
import { PersonalInfoView } from '../personal_info/PersonalInfoView';
import { PermissionManagementPage } from '../permission/PermissionManagementPage';
import { SelectCountryView } from '../select_country/SelectCountryView';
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
      new RegisterRoute(R.groupManagement, placeholder('家庭管理', 'Families')),
      new RegisterRoute(R.groupAddView, placeholder('添加家庭', 'Add family')),
      new RegisterRoute(R.groupSettingView, placeholder('家庭设置', 'Family settings')),
      new RegisterRoute(R.groupDetailsView, placeholder('家庭详情', 'Family details')),
      new RegisterRoute(R.groupInviteView, placeholder('邀请成员', 'Invite member')),
      new RegisterRoute(R.groupMemberSettingsView, placeholder('成员设置', 'Member settings')),
      new RegisterRoute(R.modifyNickname, () => <ModifyNicknameView />, ModifyNicknameBinding),
      new RegisterRoute(R.accountAndSecurity, () => <AccountAndSecurityView />, AccountAndSecurityBinding),
      new RegisterRoute(R.accountCancellation, () => <AccountCancellationView />, AccountCancellationBinding),
      new RegisterRoute(R.permissionManagement, () => <PermissionManagementPage />, PermissionManagementBinding),
      new RegisterRoute(R.setPassword, () => <SetPasswordView />, SetPasswordBinding),
      new RegisterRoute(R.selectCountry, () => <SelectCountryView />, SelectCountryBinding),
    ];
  }
}
