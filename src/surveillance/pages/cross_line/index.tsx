// The crossing-line editor: the line over the camera's picture, its direction and reset, and saving it.
import React from 'react';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { useController } from '../../../common/router/route_scope';
import { CrossLineController } from './controller';
import { DetectionEditorPage } from './view/detection_canvas';
import { LineView } from './view/LineView';

export { CrossLineBinding, CrossLineController } from './controller';

/**
 * Joins the controller to the shared editor page. The page reports its measured canvas size to the
 * view state, which places the line; `LineView` draws that state and feeds drags back into it, and
 * the save button sends what it then holds. As an observer, it renders again when observable state
 * it read changes.
 */
export const CrossLineSetting = observer(function CrossLineSetting(): React.JSX.Element {
  const c = useController(CrossLineController);
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Undefined until the controller's `onInit` has run; until then layout reports are dropped and
  // the canvas stays empty.
  const view = c.lineView;
  return (
    <DetectionEditorPage
      testID="cross-line"
      title={t('跨线检测设置', 'Cross-line Detection Settings')}
      productId={c.camera.productId}
      deviceName={c.camera.deviceName}
      hint={t(
        '在画面中设置虚拟警戒线，当有人跨越该线时设备告警',
        'Set a virtual warning line; the device alarms when someone crosses it.',
      )}
      rows={[
        { label: t('报警方向', 'Alarm direction'), onTap: () => c.changeDirection(), testID: 'cross-line-direction' },
        { label: t('重置', 'Reset'), onTap: () => c.resetLine(), testID: 'cross-line-reset' },
      ]}
      note={t('线框只能在清晰度为高清的情况下显示。', 'The line is only visible when clarity is HD.')}
      saveLabel={t('保存设置', 'Save settings')}
      onSave={() => void c.saveSettings()}
      scrolls
      onCanvasLayout={(w, h) => view?.layout(w, h)}
      canvas={(_w, _h, onHolding) => (view ? <LineView state={view} onHolding={onHolding} /> : null)}
    />
  );
});
