// The arguments of the routes of the "me" tab and the family pages.
import type { UserInfo } from '../api/UserInfo';
import type { FamilyManagementListDetailsData, FamilyMemberListData } from '../models/family_details';

/** The refresh a family page hands to the page it opens. */
type Refresh = () => unknown;

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    'RouteOfMine.personalInfo': UserInfo | null;
    /** The name shown now. */
    'RouteOfMine.modifyNickname': string;
    'RouteOfMine.groupDetailsView': { familyId: string; getFamilyList: Refresh; role: number };
    'RouteOfMine.groupAddView': { getFamilyList: Refresh };
    /** Rename mode with a family's record and its reloads; creating a family without. */
    'RouteOfMine.groupSettingView': {
      familyListItemData: FamilyManagementListDetailsData | undefined;
      getFamilyMemberDetails: Refresh;
      getFamilyList: Refresh | undefined;
    };
    'RouteOfMine.groupMemberSettingsView': {
      familyMembers: FamilyMemberListData;
      familyId: string | undefined;
      role: number | undefined;
      getFamilyMemberData: Refresh;
    };
    'RouteOfMine.groupInviteView': { familyId: string | undefined };
  }
}
