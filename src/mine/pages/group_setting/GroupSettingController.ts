// The family name editor. Add mode (no arguments) hands the name and the address back to the add page;
// rename mode (a family's detail record) renames the family with "AppModifyFamily".
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { RouteOfMine } from '../../../common/routes';
import { OwnRoute } from '../../components/own_route';
import { refreshOf, chineseNow, say, sendGroupAction, succeeded } from '../../common/group_page_support';
import { PromptWindow } from '../../common/prompt_window';
import { FamilyManagementListDetailsData } from '../../models/family_details';

/** The longest family name, in UTF-16 code units. */
export const FAMILY_NAME_MAX = 21;

/** What the editor hands back in add mode. */
export interface GroupNameResult {
  name: string;
  address: string;
}

export function isValidFamilyName(name: string): boolean {
  return name.length >= 1 && name.length <= FAMILY_NAME_MAX;
}

export class GroupSettingController extends PageController {
  /** The field's text, which is the current name. */
  name = '';
  valid = false;
  /** Rename mode: the family being renamed. */
  record: FamilyManagementListDetailsData | undefined = undefined;
  private getFamilyMemberDetails: (() => unknown) | undefined;
  private getFamilyList: (() => unknown) | undefined;
  private busy = false;
  private readonly route = new OwnRoute(RouteOfMine.groupSettingView.fullPath);

  constructor() {
    super();
    makeObservable(this, {
      name: observable,
      valid: observable,
      record: observableRef,
      getInputValue: action,
      deleteInputText: action,
      getModificationFamilyData: action,
    });
    this.route.capture();
  }

  override onReady(): void {
    this.getModificationFamilyData();
  }

  /** Takes the mode from the route arguments: rename mode when a record and the details reload came. */
  getModificationFamilyData(): void {
    const args = this.route.arguments;
    if (!args) return;
    const record = args.familyListItemData;
    this.getFamilyMemberDetails = refreshOf(args.getFamilyMemberDetails);
    this.getFamilyList = refreshOf(args.getFamilyList);
    if (record instanceof FamilyManagementListDetailsData && this.getFamilyMemberDetails) {
      this.record = record;
      this.name = record.familyName;
      this.valid = true;
    }
  }

  getInputValue(text: string): void {
    this.name = text;
    this.valid = isValidFamilyName(text);
  }

  deleteInputText(): void {
    this.name = '';
    this.valid = false;
  }

  async confirmSetting(): Promise<void> {
    if (!this.record) {
      this.confirmAdd();
      return;
    }
    // The same rule as in add mode: the button's colour alone would let any name through.
    if (!isValidFamilyName(this.name)) {
      PromptWindow.balloonTooltips(say('请输入分组名称', 'Please enter a group name'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const record = this.record;
      const response = await sendGroupAction({
        Action: 'AppModifyFamily',
        Name: this.name,
        // The family keeps the address it has.
        Address: record.address,
        FamilyId: record.familyId,
      });
      if (this.isClosed || !response) return;
      if (!succeeded(response)) {
        PromptWindow.balloonTooltips(say('接口数据请求失败', 'Request failed'));
        return;
      }
      this.route.close();
      void this.getFamilyMemberDetails?.();
      await this.getFamilyList?.();
    } finally {
      this.busy = false;
    }
  }

  private confirmAdd(): void {
    if (this.name !== '' && this.valid) {
      const result: GroupNameResult = { name: this.name, address: chineseNow() ? '中国大陆' : 'England' };
      this.route.close(result);
      return;
    }
    PromptWindow.balloonTooltips(say('请输入分组名称', 'Please enter a group name'));
  }
}
