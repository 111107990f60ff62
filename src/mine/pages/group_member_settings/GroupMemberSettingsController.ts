// The member page: one member of a family, and its removal by the family's owner.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import type { DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { RouteOfMine } from '../../../common/routes';
import { OwnRoute } from '../../components/own_route';
import { refreshOf, replyMsg, sendGroupAction, succeeded } from '../../common/group_page_support';
import { PromptWindow } from '../../common/prompt_window';
import { FamilyMemberListData } from '../../models/family_details';

export class GroupMemberSettingsController extends PageController {
  member: FamilyMemberListData | undefined = undefined;
  familyId: string | undefined = undefined;
  /** The role of the user looking at the page, in this family. */
  role: number | undefined = undefined;
  private getFamilyMemberData: (() => unknown) | undefined;
  private removing = false;
  private readonly route = new OwnRoute(RouteOfMine.groupMemberSettingsView.fullPath);

  constructor() {
    super();
    makeObservable(this, { member: observableRef, role: observable, getRouteData: action });
    this.route.capture();
  }

  override onReady(): void {
    this.getRouteData();
  }

  /** Takes each argument that is present. */
  getRouteData(): void {
    const args = this.route.arguments;
    if (!args) return;
    if (args.familyMembers instanceof FamilyMemberListData) this.member = args.familyMembers;
    if (typeof args.familyId === 'string') this.familyId = args.familyId;
    if (typeof args.role === 'number') this.role = args.role;
    this.getFamilyMemberData ??= refreshOf(args.getFamilyMemberData);
  }

  /** Only the owner removes, and never an owner. */
  get canRemove(): boolean {
    return this.role === 1 && this.member !== undefined && this.member.role !== 1;
  }

  /** The confirmation's Delete; the dialog stays open unless the member was removed. */
  async deleteMemberData(dialog: DialogRoute | undefined): Promise<void> {
    const member = this.member;
    if (!member || this.removing) return;
    this.removing = true;
    try {
      const response = await sendGroupAction({
        Action: 'AppDeleteFamilyMember',
        MemberId: member.userId,
        FamilyId: this.familyId,
      });
      if (this.isClosed) return;
      if (succeeded(response)) {
        dialog?.close();
        this.route.close();
        void this.getFamilyMemberData?.();
        return;
      }
      const msg = replyMsg(response);
      if (msg) PromptWindow.balloonTooltips(msg);
    } finally {
      this.removing = false;
    }
  }
}
