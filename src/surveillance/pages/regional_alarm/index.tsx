// The zone editor: the four-cornered zone over the camera's picture, reset, and saving it.
import React from 'react';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { useController } from '../../../common/router/route_scope';
import { DetectionEditorPage } from '../cross_line/view/detection_canvas';
import { RegionalAlarmController } from './controller';
import { AreaView } from './view/AreaView';

export { RegionalAlarmBinding, RegionalAlarmController } from './controller';

/**
 * Joins the shared detection editor page to the zone's controller. The page reports its canvas
 * size to the view state, which places the corners; AreaView draws them and feeds drags back, and
 * saving reads that same state through the controller.
 */
export const RegionalAlarmSetting = observer(function RegionalAlarmSetting(): React.JSX.Element {
  const c = useController(RegionalAlarmController);
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Undefined until the controller's onInit has run, hence the optional layout call and the null
  // canvas below.
  const view = c.areaView;
  return (
    <DetectionEditorPage
      testID="regional-alarm"
      title={t('区域报警设置', 'Regional Alarm Settings')}
      productId={c.camera.productId}
      deviceName={c.camera.deviceName}
      hint={t('拖动4个角来设置区域', 'Drag the 4 corners to set the area')}
      rows={[{ label: '重置', onTap: () => c.resetArea(), testID: 'regional-alarm-reset' }]}
      note="线框只能在清晰度为高清的情况下显示。"
      saveLabel={t('保存设置', 'Save settings')}
      onSave={() => void c.saveEdit()}
      scrolls={false}
      onCanvasLayout={(w, h) => view?.layout(w, h)}
      canvas={(_w, _h, onHolding) => (view ? <AreaView state={view} onHolding={onHolding} /> : null)}
    />
  );
});
