// The family details page: the family's record, its room count and its members, the entries to the
// rename, room, member and invitation pages, and the deletion of the family.
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { asJsonObject, isJsonObject } from '../../../common/models/json_reader';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfMine } from '../../../common/routes';
import type { DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { OwnRoute } from '../../components/own_route';
import { roomListPage } from './room_list_link';
import { refreshOf, replyBody, say, sendGroupAction } from '../../common/group_page_support';
import { PromptWindow } from '../../common/prompt_window';
import {
  FamilyManagementListDetails,
  FamilyMemberListData,
  type FamilyManagementListDetailsData,
} from '../../models/family_details';

const TAG = 'GroupDetails';

/**
 * Route arguments supply the family id, and the id drives the three loaders: record, room count
 * and members. The loaders are arrow properties because they are handed to other pages as bare
 * callbacks, which then reload this page's data; as ordinary methods they would lose "this".
 */
export class GroupDetailsController extends PageController {
  familyId: string | undefined = undefined;
  role: number | undefined = undefined;
  record: FamilyManagementListDetailsData | undefined = undefined;
  /**
   * Changed in place through replace and not reassigned, so it needs no entry in makeObservable.
   * With deep off, the frozen members are stored as they are.
   */
  readonly members: IObservableArray<FamilyMemberListData> = observable.array([], { deep: false });
  roomCount = 0;
  private getFamilyList: (() => unknown) | undefined;
  private taken = false;
  private deleting = false;
  private readonly route = new OwnRoute(RouteOfMine.groupDetailsView.fullPath);

  constructor() {
    super();
    // The second type argument lets the private "store" be named as a key here.
    makeObservable<GroupDetailsController, 'store'>(this, {
      familyId: observable,
      role: observable,
      record: observableRef,
      roomCount: observable,
      refreshTheListOfReceivingFamilies: action,
      store: action,
    });
    this.route.capture();
  }

  override onReady(): void {
    // Has to come first: the loaders return at once while familyId is unset.
    this.refreshTheListOfReceivingFamilies();
    void this.getFamilyMemberDetails();
  }

  /** Takes the family id, the family list's refresh and the user's role from the route arguments, once. */
  refreshTheListOfReceivingFamilies(): void {
    if (this.taken) return;
    this.taken = true;
    const args = this.route.arguments;
    if (!args) return;
    // An argument of another type is ignored and leaves its field undefined; without a family id
    // nothing is loaded.
    if (typeof args.familyId === 'string') this.familyId = args.familyId;
    if (typeof args.role === 'number') this.role = args.role;
    this.getFamilyList = refreshOf(args.getFamilyList);
  }

  get isOwner(): boolean {
    return this.role === 1;
  }

  /** Reloads the record, then the room count, then (not awaited) the members. */
  getFamilyMemberDetails = async (): Promise<void> => {
    const familyId = this.familyId;
    if (!familyId) return;
    const response = await sendGroupAction({ Action: 'AppDescribeFamily', FamilyId: familyId });
    if (this.isClosed) return;
    // Without a response the former record stays, and the room count and members are still
    // reloaded.
    if (response) {
      let details: FamilyManagementListDetails;
      try {
        details = FamilyManagementListDetails.fromJson(asJsonObject(response.data, 'reply'));
      } catch (e) {
        logger.warn(TAG, 'family detail unreadable:', e);
        return;
      }
      // A readable reply with a code other than 0 shows the tip and keeps the former record, then
      // goes on to the rooms and members. An unreadable one has already returned above.
      if (details.code !== 0) PromptWindow.balloonTooltips(say('接口数据请求失败', 'Request failed'));
      else this.store(() => (this.record = details.data.data));
    }
    await this.getGroupingList();
    void this.getFamilyMemberData();
  };

  /** Reloads the number of the family's rooms. */
  getGroupingList = async (): Promise<void> => {
    const familyId = this.familyId;
    if (!familyId) return;
    try {
      const body = replyBody(await sendGroupAction({ Action: 'AppGetRoomList', FamilyId: familyId }));
      const data = body?.data;
      // Without a body, body?.code is undefined and so differs from 0. A reply refused here keeps
      // the former count; an accepted RoomList of three entries gives 3, an empty one 0.
      if (this.isClosed || body?.code !== 0 || !isJsonObject(data) || !Array.isArray(data.RoomList)) return;
      const count = data.RoomList.length;
      this.store(() => (this.roomCount = count));
    } catch (e) {
      logger.warn(TAG, 'room count failed:', e);
    }
  };

  /** Reloads the member list. */
  getFamilyMemberData = async (): Promise<void> => {
    const familyId = this.familyId;
    if (!familyId) return;
    const body = replyBody(await sendGroupAction({ FamilyId: familyId, Action: 'AppGetFamilyMemberList' }));
    if (this.isClosed || body?.code !== 0) return;
    const data = isJsonObject(body.data) ? body.data : {};
    // A missing or null MemberList counts as empty and clears the members, while a value of
    // another type throws below and keeps the former list.
    const entries = data.MemberList ?? [];
    try {
      if (!Array.isArray(entries)) throw new TypeError('MemberList is not a list');
      const members = FamilyMemberListData.listFromJson(entries);
      // Reached after the whole list has been parsed, so an unreadable entry cannot leave a
      // half-replaced list.
      this.store(() => this.members.replace(members));
    } catch (e) {
      logger.warn(TAG, 'member list unreadable:', e);
    }
  };

  /**
   * The editor gets the current record, undefined if none is loaded, and two callbacks: one
   * reloads this page, the other the family list behind it.
   */
  async jumpToFamilyNameSettings(): Promise<void> {
    await appNavigator.push(RouteOfMine.groupSettingView.fullPath, {
      familyListItemData: this.record,
      getFamilyMemberDetails: this.getFamilyMemberDetails,
      getFamilyList: this.getFamilyList,
    });
  }

  async jumpToGrouping(): Promise<void> {
    const familyId = this.familyId;
    const open = roomListPage();
    if (!familyId) return;
    if (!open) {
      logger.warn(TAG, 'the room list is not connected');
      return;
    }
    const page = await open();
    // The details may have been left while the room list loaded.
    if (!this.route.isOnTop || this.familyId !== familyId) return;
    // Pushes the loaded component itself instead of a route path. The callback reloads just the
    // room count.
    await appNavigator.pushPage(page, {
      familyId,
      getGroupingList: this.getGroupingList,
    });
  }

  async jumpToMemberSettings(index: number): Promise<void> {
    // The index is resolved at the tap; if the list has become shorter since the row was drawn,
    // there is no member and nothing opens.
    const member = this.members[index];
    if (!member) return;
    await appNavigator.push(RouteOfMine.groupMemberSettingsView.fullPath, {
      familyMembers: member,
      familyId: this.familyId,
      role: this.role,
      getFamilyMemberData: this.getFamilyMemberData,
    });
  }

  async jumpToMemberInvitation(): Promise<void> {
    await appNavigator.push(RouteOfMine.groupInviteView.fullPath, { familyId: this.familyId });
  }

  /**
   * The confirmation's Delete: sends the deletion (unless one runs), then closes the dialog and the page
   * and refreshes the family list, whatever the outcome.
   */
  async confirmDelete(dialog: DialogRoute | undefined): Promise<void> {
    if (this.deleting) return;
    // Set before the first await, so a second tap on Delete finds it and returns.
    this.deleting = true;
    try {
      await this.deleteFamilyPort();
    } finally {
      this.deleting = false;
    }
    // Failures that deleteFamilyPort reports with a tip return normally, so they arrive here too.
    dialog?.close();
    this.route.close();
    await this.getFamilyList?.();
  }

  private async deleteFamilyPort(): Promise<void> {
    const record = this.record;
    // The request takes both the name and the id from the record, so the id from the route alone
    // is not enough.
    if (!record) {
      PromptWindow.balloonTooltips(say('群组数据未加载，无法删除', 'Group data not loaded, unable to delete'));
      return;
    }
    const response = await sendGroupAction({
      Action: 'AppDeleteFamily',
      Name: record.familyName,
      FamilyId: record.familyId,
    });
    if (!response) {
      PromptWindow.balloonTooltips(say('接口无响应', 'No response from server'));
      return;
    }
    const body = replyBody(response);
    // An absent code becomes -1, which is an integer and so ends in the general failure text
    // unless a message came along. A code of "0" as text is no integer and shows the short failure
    // tip; code 7 with message "busy" shows "busy".
    const code = body?.code ?? -1;
    const message = body?.message;
    if (!body || !Number.isInteger(code) || (message !== undefined && typeof message !== 'string')) {
      PromptWindow.balloonTooltips(say('删除失败', 'Delete failed'));
      return;
    }
    if (code === 0) return;
    PromptWindow.balloonTooltips(
      typeof message === 'string' && message !== ''
        ? message
        : say('删除失败，请稍后再试', 'Delete failed, please try again later'),
    );
  }

  /**
   * Registered as an action, because code after an await no longer runs inside the action that
   * started it; the loaders pass their writes through here.
   */
  private store(change: () => void): void {
    change();
  }
}
