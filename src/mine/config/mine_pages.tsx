// The "me" tab's, the account's and the family pages, loaded when the first of them opens (a chunk of
// their own in the web build).
import React from 'react';
import type { LoadedRoute } from '../../common/router/lazy_route';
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

/**
 * The keys are the names that the route register looks up once this module has loaded. `satisfies`
 * checks the entries against LoadedRoute but keeps the exact keys; a Record<string, LoadedRoute>
 * annotation would widen them to string, and a mistyped name in the register would then compile.
 * Each `page` is a function, so its element is made when the page is asked for and not when the
 * module loads. `mine` reuses the home tab's page function, so the tab and the /mine route show
 * the same lazily loaded view.
 */
export const minePages = {
  mine: { page: mineTab.page, binding: MineBinding },
  aboutUs: { page: () => <AboutUsView />, binding: AboutUsBinding },
  adSettings: { page: () => <AdSettingsView />, binding: AdSettingsBinding },
  personalInfo: { page: () => <PersonalInfoView />, binding: PersonalInfoBinding },
  // The family pages create their own controllers.
  groupManagement: { page: () => <GroupManagementView /> },
  groupAddView: { page: () => <GroupAddView /> },
  groupSettingView: { page: () => <GroupSettingView /> },
  groupDetailsView: { page: () => <GroupDetailsView /> },
  groupInviteView: { page: () => <GroupInviteView /> },
  groupMemberSettingsView: { page: () => <GroupMemberSettingsView /> },
  modifyNickname: { page: () => <ModifyNicknameView />, binding: ModifyNicknameBinding },
  accountAndSecurity: { page: () => <AccountAndSecurityView />, binding: AccountAndSecurityBinding },
  accountCancellation: { page: () => <AccountCancellationView />, binding: AccountCancellationBinding },
  permissionManagement: { page: () => <PermissionManagementPage />, binding: PermissionManagementBinding },
  setPassword: { page: () => <SetPasswordView />, binding: SetPasswordBinding },
} satisfies Record<string, LoadedRoute>;

/**
 * The union of the keys above, which follows the object without a second list to maintain. The
 * register imports it as a type, which is erased on compiling, so naming a page there does not
 * pull these views in with the route table.
 */
export type MinePageName = keyof typeof minePages;
