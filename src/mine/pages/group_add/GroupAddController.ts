// The add page: a name chosen in the name editor, then "AppCreateFamily".
import { action, makeObservable, observable } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfMine } from '../../../common/routes';
import { OwnRoute } from '../../components/own_route';
import { argumentMap, refreshOf, sendGroupAction, succeeded } from '../../common/group_page_support';
import { PromptWindow } from '../../common/prompt_window';

/** What the name row shows until a name is chosen (the same text in both languages). */
export const FAMILY_NAME_PLACEHOLDER = '填写群组名称';

export class GroupAddController extends PageController {
  name = FAMILY_NAME_PLACEHOLDER;
  address = '';
  /** A creation is running: Confirm does nothing until it ends. */
  creating = false;
  private readonly route = new OwnRoute(RouteOfMine.groupAddView.fullPath);

  constructor() {
    super();
    makeObservable(this, { name: observable, address: observable, creating: observable, takeName: action });
    this.route.capture();
  }

  /** Opens the name editor and takes the name and address it hands back. */
  async routingRedirection(): Promise<void> {
    const result = await appNavigator.push<unknown>(RouteOfMine.groupSettingView.fullPath);
    if (this.isClosed) return;
    const map = argumentMap(result);
    if (map) this.takeName(map);
  }

  takeName(map: Record<string, unknown>): void {
    if (typeof map.name === 'string') this.name = map.name;
    if (typeof map.address === 'string') this.address = map.address;
  }

  async addFamilyMember(): Promise<void> {
    if (this.name === FAMILY_NAME_PLACEHOLDER) {
      PromptWindow.balloonTooltips('请输入群组名称');
      return;
    }
    // One creation at a time: a second tap must not create a second family.
    if (this.creating) return;
    this.setCreating(true);
    try {
      const response = await sendGroupAction({ Action: 'AppCreateFamily', Name: this.name, Address: this.address });
      if (this.isClosed || !succeeded(response)) return;
      this.route.close();
      await refreshOf(this.route.arguments?.getFamilyList)?.();
    } finally {
      this.setCreating(false);
    }
  }

  private setCreating(flag: boolean): void {
    action(() => (this.creating = flag))();
  }
}
