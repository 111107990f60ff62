import { observable, runInAction, type IObservableArray } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { GroupNetworkRequest } from '../common/group_network_request';
import { FamilyManagementListData, type FamilyInfo } from '../common/models/family_info';

const TAG = 'GroupManagement';

/**
 * The user's families (shown as groups), loaded from IoT Explorer. Registered once in the controller
 * registry by whichever page needs it first; the device home, the family pages and the room pages share
 * the same instance and rebuild when `families` changes.
 */
export class GroupManagementController extends PageController {
  readonly families: IObservableArray<FamilyInfo> = observable.array<FamilyInfo>([], { deep: false });

  /** Counts the loads; only the newest one's reply is stored. */
  private loads = 0;
  private newest: Promise<boolean> = Promise.resolve(false);

  /**
   * Reloads the family list. True when a reply was read and stored; false (list unchanged) when no IoT
   * token could be had, the request failed or the reply was malformed. Never throws. Of overlapping calls
   * only the one started last stores its reply, whatever order the replies come in; the earlier ones
   * complete with its outcome.
   */
  getFamilyList(): Promise<boolean> {
    const load = ++this.loads;
    const result = this.load(load);
    this.newest = result;
    return result;
  }

  private async load(load: number): Promise<boolean> {
    const response = await new GroupNetworkRequest().getNetworkRst({ Action: 'AppGetFamilyList' });
    if (load !== this.loads) return this.newest;
    if (!response) return false;
    try {
      const body: unknown = response.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('family list reply is not a JSON object');
      }
      const reply = FamilyManagementListData.fromJson(body as Record<string, unknown>);
      runInAction(() => this.families.replace([...reply.data.familyList]));
      return true;
    } catch (e) {
      logger.warn(TAG, 'family list unreadable:', e);
      return false;
    }
  }
}
