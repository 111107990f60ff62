import { RouteOfMine } from '../../common/routes';
import { lazyBinding } from '../../common/router/controller_spec';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { mineTab } from './mine_tab';

/** The "me" tab, the account and the family pages. */
export class MineRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    const R = RouteOfMine;
    return [
      new RegisterRoute(
        R.mine,
        mineTab.page,
        lazyBinding(() => mineTab.controller),
      ),
      new RegisterRoute(R.aboutUs, placeholder('关于我们', 'About us')),
      new RegisterRoute(R.adSettings, placeholder('广告设置', 'Ad settings')),
      new RegisterRoute(R.personalInfo, placeholder('个人信息', 'Personal information')),
      new RegisterRoute(R.groupManagement, placeholder('家庭管理', 'Families')),
      new RegisterRoute(R.groupAddView, placeholder('添加家庭', 'Add family')),
      new RegisterRoute(R.groupSettingView, placeholder('家庭设置', 'Family settings')),
      new RegisterRoute(R.groupDetailsView, placeholder('家庭详情', 'Family details')),
      new RegisterRoute(R.groupInviteView, placeholder('邀请成员', 'Invite member')),
      new RegisterRoute(R.groupMemberSettingsView, placeholder('成员设置', 'Member settings')),
      new RegisterRoute(R.modifyNickname, placeholder('修改昵称', 'Change nickname')),
      new RegisterRoute(R.accountAndSecurity, placeholder('账号与安全', 'Account and security')),
      new RegisterRoute(R.accountCancellation, placeholder('注销账号', 'Cancel account')),
      new RegisterRoute(R.permissionManagement, placeholder('权限管理', 'Permissions')),
      new RegisterRoute(R.setPassword, placeholder('设置密码', 'Set password')),
      new RegisterRoute(R.selectCountry, placeholder('选择国家和地区', 'Select country or region')),
    ];
  }
}
