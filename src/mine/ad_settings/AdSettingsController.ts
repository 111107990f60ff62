// The advertising settings: this phone's choice of the host's splash advertisements.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { AdHelper } from '../../common/services/ad_helper/AdHelper';

export class AdSettingsController extends PageController {
  adEnabled = false;

  constructor() {
    super();
    makeObservable(this, { adEnabled: observable, _load: action });
  }

  override onInit(): void {
    this._load();
  }

  _load(): void {
    this.adEnabled = AdHelper.getAdSwitchSync() === 1;
  }

  /** Moves the switch at once, then stores the choice and pushes the gate to the host. */
  async onToggle(enabled: boolean): Promise<void> {
    action(() => (this.adEnabled = enabled))();
    try {
      await AdHelper.setLocalAdEnabled(enabled);
    } catch (e) {
      logger.warn('AdSettingsController', 'the choice was not stored', e);
    }
  }
}
