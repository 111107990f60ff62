import React from 'react';
import { DEFAULT_BARRIER_COLOR, showKitDialog, useDialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';
import { ChoiceSheet } from './option_sheet';

export interface MapOption {
  index: number;
  name: string;
  key: string;
}

/** The map chooser: the title in grey and the map applications in blue; a tap closes it with the key. */
export function MapSelectDialog({ title, options }: { title: string; options: MapOption[] }): React.JSX.Element {
  const route = useDialogRoute();
  return (
    <ChoiceSheet
      testID="map-select"
      title={title}
      onCancel={() => route?.close()}
      rows={options.map((o) => ({
        key: o.key,
        label: o.name,
        color: argb(0xff2196f3),
        onPress: () => route?.close(o.key),
      }))}
    />
  );
}

/**
 * Shows the map chooser at the bottom of the screen over a 54 % black barrier. Resolves with the chosen
 * option's key, or nothing for "取消" / a tap outside. Answers null (nothing shown) when there is no overlay.
 */
export function showMapSelectDialog(title: string, options: MapOption[]): Promise<string | undefined> | null {
  const route = showKitDialog<string>(<MapSelectDialog title={title} options={options} />, {
    align: 'bottom',
    barrierDismissible: true,
    barrierColor: DEFAULT_BARRIER_COLOR,
  });
  return route ? route.closed : null;
}
