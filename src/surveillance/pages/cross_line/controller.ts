// The crossing-line editor's controller: the camera of the route, the line's view state, the direction and
// reset buttons, and saving the line with the on/off and direction that the cache holds at that moment.
import { PageController } from '../../../common/base/PageController';
import { lazyBinding } from '../../../common/router/controller_registration';
import type { Bindings } from '../../../common/router/route_table';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { asText, type PageCamera } from '../settings/settings_page_support';
import { cacheOf, saveDetection, toDevice, type SaveOutcome } from './detection_space';
import { CrossLineDetectBean } from './model/CrossLineDetectBean';
import { LineViewState } from './view/line_view_state';

const TAG = 'CrossLine';

export interface CrossLineDeps {
  routeArguments(): unknown;
}

const defaultDeps: CrossLineDeps = { routeArguments: () => FoldSettingsNavigation.arguments };

export class CrossLineController extends PageController {
  camera: PageCamera = { productId: '', deviceName: '' };
  deviceIsMain: boolean | undefined;
  pageAbility: unknown[] | undefined;
  lineView: LineViewState | undefined;

  constructor(private readonly deps: CrossLineDeps = defaultDeps) {
    super();
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    if (isObject(args)) {
      this.camera = { productId: asText(args.productId), deviceName: asText(args.deviceName) };
      if (typeof args.deviceIsMain === 'boolean') this.deviceIsMain = args.deviceIsMain;
      if (Array.isArray(args.pageAbility)) this.pageAbility = args.pageAbility;
    }
    this.lineView = new LineViewState(cacheOf(this.camera)?.getCrossLineDetect());
  }

  changeDirection(): void {
    this.lineView?.changeDirection();
  }

  resetLine(): void {
    if (!this.lineView) return;
    this.lineView.resetToDefault();
    this.lineView.changeDirection();
  }

  /** Writes the line as drawn, with the cache's current on/off and direction; undefined when nothing was sent. */
  async saveSettings(): Promise<SaveOutcome | undefined> {
    const view = this.lineView;
    if (!view || view.width <= 0 || view.height <= 0) return undefined;
    const start = toDevice(view.startPoint, view.width, view.height);
    const end = toDevice(view.endPoint, view.width, view.height);
    const record = CrossLineDetectBean.fromJson(cacheOf(this.camera)?.getCrossLineDetect());
    record.StartX = start.x;
    record.StartY = start.y;
    record.EndX = end.x;
    record.EndY = end.y;
    return saveDetection(TAG, this.camera, 'CrossLineDetect', record.toJson(), (cache, r) =>
      cache.setCrossLineDetect(r),
    );
  }
}

/** Registers the editor's controller lazily; a new one is made when the editor opens again. */
export const CrossLineBinding: Bindings = lazyBinding(() => ({
  cls: CrossLineController,
  create: () => new CrossLineController(),
  recreate: true,
}));
