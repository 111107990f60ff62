// The nickname page: edits the nickname and saves it through the user API.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { ToastUtils } from '../../common/utils/toast_utils';
import { failureText, UserApi } from '../api/UserApi';
import { RouteOfMine } from '../../common/routes';
import { OwnRoute } from '../components/own_route';

const TAG = 'ModifyNicknameController';

const say = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** The longest nickname, in characters, as the other names the user gives. */
export const NICKNAME_MAX = 20;

export class ModifyNicknameController extends PageController {
  nickname = '';
  /** The input's text, exactly as typed. */
  text = '';
  /** A save is running: further taps on "确定" wait for it. */
  saving = false;
  private readonly route = new OwnRoute(RouteOfMine.modifyNickname.fullPath);

  constructor() {
    super();
    makeObservable(this, { nickname: observable, text: observable, saving: observable, setText: action });
  }

  override onInit(): void {
    this.route.capture();
    const arg = this.route.arguments;
    this.nickname = typeof arg === 'string' ? arg : '';
    this.text = this.nickname;
  }

  override onClose(): void {
    this.text = '';
  }

  /** Keeps at most `NICKNAME_MAX` characters of what is typed or pasted. */
  setText(text: string): void {
    const chars = Array.from(text);
    this.text = chars.length > NICKNAME_MAX ? chars.slice(0, NICKNAME_MAX).join('') : text;
  }

  async saveNickname(): Promise<void> {
    if (this.saving) return;
    const text = this.text;
    // A name of nothing but blanks would leave the "me" tab without a name: refused like an empty one. Any
    // other name is kept exactly as typed.
    if (text.trim() === '') {
      ToastUtils.showToast(say('昵称不能为空', 'Nickname cannot be empty'));
      return;
    }
    this.setSaving(true);
    try {
      await UserApi.modifyNickname(text);
    } catch (e) {
      logger.warn(TAG, 'saving the nickname failed', failureText(e));
      if (!this.isClosed) ToastUtils.showToast(say('昵称修改失败', 'Nickname modification failed'));
      this.setSaving(false);
      return;
    }
    this.setSaving(false);
    if (this.isClosed) return;
    action(() => (this.nickname = text))();
    // Only this page closes, and only while it is the one on top.
    this.route.close(text);
    ToastUtils.showToast(say('昵称修改成功', 'Nickname modified successfully'));
  }

  private setSaving(flag: boolean): void {
    action(() => (this.saving = flag))();
  }
}
