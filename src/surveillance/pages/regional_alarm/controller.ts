// The zone editor's controller: the camera of the route, the zone's view state, reset, and saving the corners
// with the on/off that the cache holds at that moment.
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { lazyBinding } from '../../../common/router/controller_registration';
import type { Bindings } from '../../../common/router/route_table';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';
import { cacheOf, saveDetection, toDevice, type SaveOutcome } from '../cross_line/detection_space';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { asText, type PageCamera } from '../settings/settings_page_support';
import { AreaPointBean, CORNER_KEYS } from './model/AreaPointBean';
import { AreaViewState } from './view/area_view_state';

const TAG = 'RegionalAlarm';

export interface RegionalAlarmDeps {
  routeArguments(): unknown;
}

const defaultDeps: RegionalAlarmDeps = { routeArguments: () => FoldSettingsNavigation.arguments };

export class RegionalAlarmController extends PageController {
  camera: PageCamera = { productId: '', deviceName: '' };
  areaView: AreaViewState | undefined;

  constructor(private readonly deps: RegionalAlarmDeps = defaultDeps) {
    super();
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    if (isObject(args)) this.camera = { productId: asText(args.productId), deviceName: asText(args.deviceName) };
    this.areaView = new AreaViewState(cacheOf(this.camera)?.getRegionDetect());
  }

  onClose(): void {
    logger.debug(TAG, 'closed');
  }

  resetArea(): void {
    this.areaView?.reset();
  }

  /** Writes the zone as drawn, with the cache's current on/off; undefined when nothing was sent. */
  async saveEdit(): Promise<SaveOutcome | undefined> {
    const view = this.areaView;
    const points = view?.getPoints() ?? [];
    if (!view || points.length !== 4 || !(view.containerWidth > 0) || !(view.containerHeight > 0)) return undefined;
    const record = AreaPointBean.fromJson(cacheOf(this.camera)?.getRegionDetect());
    points.forEach((p, i) => {
      const d = toDevice(p, view.containerWidth, view.containerHeight);
      const [kx, ky] = CORNER_KEYS[i];
      record[kx] = d.x;
      record[ky] = d.y;
    });
    return saveDetection(TAG, this.camera, 'RegionDetect', record.toJson(), (cache, r) => cache.setRegionDetect(r));
  }
}

/** Registers the editor's controller lazily; a new one is made when the editor opens again. */
export const RegionalAlarmBinding: Bindings = lazyBinding(() => ({
  cls: RegionalAlarmController,
  create: () => new RegionalAlarmController(),
  recreate: true,
}));
