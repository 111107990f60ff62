// The invitation page: a user looked up by phone number is invited into the family.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { isJsonObject } from '../../../common/models/json_reader';
import { MessageRequest } from '../../../message/links';
import { RouteOfMine } from '../../../common/routes';
import { OwnRoute } from '../../components/own_route';
import { replyBody, say, sendGroupAction } from '../../common/group_page_support';
import { PromptWindow } from '../../common/prompt_window';

const TAG = 'GroupInvite';

/** A user id that can be sent: the text of a positive whole number, else nothing. */
export function invitableUserId(value: unknown): string | undefined {
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : value;
  return typeof text === 'string' && /^[1-9]\d*$/.test(text) ? text : undefined;
}

export class GroupInviteController extends PageController {
  phone = '';
  familyId: string | undefined = undefined;
  /** False while an invitation is being sent. */
  ready = true;
  /** Numbers invited from this page; their invitations wait for an answer, so they are not sent again. */
  private readonly invited = new Set<string>();
  private readonly route = new OwnRoute(RouteOfMine.groupInviteView.fullPath);

  constructor() {
    super();
    makeObservable(this, { phone: observable, getInputValue: action, cleanInputValue: action });
    this.route.capture();
  }

  override onReady(): void {
    this.getRouteData();
  }

  getRouteData(): void {
    const args = this.route.arguments;
    if (typeof args?.familyId === 'string') this.familyId = args.familyId;
  }

  /** Keeps the digits of what was typed or pasted. */
  getInputValue(text: string): void {
    this.phone = text.replace(/\D/g, '');
  }

  cleanInputValue(): void {
    this.phone = '';
  }

  async inviteFamilyMembers(): Promise<void> {
    if (this.phone === '') {
      PromptWindow.balloonTooltips(say('请输入手机号', 'Please enter phone number'));
      return;
    }
    if (!this.ready) return;
    if (this.invited.has(this.phone)) {
      PromptWindow.balloonTooltips(say('邀请已发送', 'Invitation sent'));
      return;
    }
    const phone = this.phone;
    this.ready = false;
    try {
      const found = await MessageRequest.matchUserInfo(phone, (data) => (isJsonObject(data) ? data.userId : undefined));
      if (this.isClosed) return;
      if (found.code !== 200) {
        if (found.message !== '') PromptWindow.balloonTooltips(found.message);
        return;
      }
      const toUserId = invitableUserId(found.data);
      if (!toUserId) {
        // No user to invite (not found, or an id that is no positive number): nothing is sent.
        if (found.message !== '') PromptWindow.balloonTooltips(found.message);
        return;
      }
      const response = await sendGroupAction({
        Action: 'AppSendShareFamilyInvite',
        FamilyId: this.familyId,
        ToUserID: toUserId,
      });
      if (this.isClosed) return;
      const body = replyBody(response);
      if (body?.code === 0) {
        this.invited.add(phone);
        PromptWindow.balloonTooltips('邀请发送成功');
      } else if (typeof body?.msg === 'string' && body.msg !== '') PromptWindow.balloonTooltips(body.msg);
    } catch (e) {
      logger.warn(TAG, 'the invitation ended:', e);
    } finally {
      this.ready = true;
    }
  }
}
