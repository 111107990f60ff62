/*
 * Renders PtzControlPanel in both layouts and checks the size, scale, position and form its
 * cluster ends up with. No native layout runs here, so each test fires the layout events itself.
 * The order matters: the space is measured first, then the cluster, because the cluster's width
 * follows from the space and its scale and form need both sizes.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { usePtzClusterForm } from './cluster_form';
import { LIVE_PANEL_GREY, PtzControlPanel } from './ptz_control_panel';

/** Shows the form the cluster is given. */
function FormProbe(): React.JSX.Element {
  const form = usePtzClusterForm();
  // A template string keeps the children one plain string, which the tests read straight from the
  // props.
  return <Text testID="form">{form.row ? `row ${form.joystickSide}` : 'full'}</Text>;
}

const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PtzControlPanel', () => {
  it.each([
    // space width, space height, cluster height → laid-out width, scale, form
    [200, 300, 250, 300, 200 / 300, 'full'],
    [1000, 300, 250, 460, 1, 'full'],
    // Too low for the cluster: not scaled below a finger's reach, but laid out as one row.
    [400, 150, 250, 400, 1, 'row 120'],
    [400, 48, 250, 400, 1, 'row 44'],
  ])(
    'in %d × %d lays a %d-high cluster out %d wide at scale %f, centred, in the %s form',
    (spaceW, spaceH, clusterH, width, scale, form) => {
      render(<PtzControlPanel controls={<FormProbe />} bottomPadding={64} inlinePreset={false} />);
      layout('ptz-panel-cluster-space', spaceW, spaceH);
      expect(styleOf('ptz-panel-cluster').width).toBe(width);
      // The full form is still shown when this height arrives, so it is kept as the full height,
      // and a space of 150 against 250 then switches to the row form.
      layout('ptz-panel-cluster', width, clusterH);
      const style = styleOf('ptz-panel-cluster');
      expect(style.transform).toEqual([{ scale }]);
      // May be negative: 200 wide for a 300 wide cluster gives -50, and scaling about the centre
      // brings it back inside.
      expect(style.left).toBe((spaceW - width) / 2);
      expect(style.top).toBe((spaceH - clusterH) / 2);
      expect(style.paddingHorizontal).toBe(24);
      expect(styleOf('ptz-control-panel')).toMatchObject({ backgroundColor: LIVE_PANEL_GREY, paddingBottom: 64 });
      expect(screen.getByTestId('form').props.children).toBe(form);
    },
  );

  it('in the inline layout puts the preset form at the left and the cluster in a column 0.45 of the width', () => {
    render(
      <PtzControlPanel
        controls={<Text>cluster</Text>}
        bottomPadding={0}
        presetPanel={<Text>preset</Text>}
        inlinePreset
      />,
    );
    // The panel's width starts at 0, so the column has no width until this event.
    layout('ptz-control-panel', 1000, 400);
    expect(styleOf('ptz-panel-cluster-column').width).toBe(450);
    expect(styleOf('ptz-panel-preset')).toMatchObject({ maxWidth: 190, marginLeft: 16 });
    expect(styleOf('ptz-control-panel').backgroundColor).toBe('transparent');
    expect(screen.getByText('preset')).toBeTruthy();

    screen.rerender(<PtzControlPanel controls={<Text>cluster</Text>} bottomPadding={0} inlinePreset />);
    expect(screen.queryByTestId('ptz-panel-preset')).toBeNull();
    expect(screen.getByText('cluster')).toBeTruthy();
  });
});
