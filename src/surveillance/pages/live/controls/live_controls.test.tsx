/*
 * Checks the live page's controls against a fake model, without the real page, camera or cloud. A
 * test builds the model with fakeLiveModel, whose first argument patches the page state and whose
 * second patches the controller, then renders a control inside onScreen, which sets the screen
 * size and language. Presses are judged by the names collected in model.calls and by the fields
 * the controls write. State changes go through change, after which the mounted tree is expected to
 * follow without a new render. The fold-layout answer is shared between tests, so it is put back
 * after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

// The alarm pane and the more-features list load from the cloud; here only what the controls hand them matters.
jest.mock('../../comp/alarm_list/AlarmListView', () => ({ AlarmListView: () => null }));
// Jest hoists these mocks above the imports, so the controls imported below already receive the
// stubs. A stub draws nothing but stays in the element tree, where its props can still be read.
jest.mock('../more_features/MoreFeaturesView', () => ({ MoreFeaturesView: () => null }));
import { resetFoldLayoutForTests } from '../../../../common/utils/fold_layout';
import { PHONE, TABLET, change, fakeLiveModel, onScreen } from './fake_live_controls_model';
import { LiveActions, LiveWideActionOverlay, wideActionGap } from './live_actions';
import { LiveBottomTabNav } from './live_tab_bar';
import { LiveControlContent, LivePaneTabs, LiveTabPages } from './live_tab_pages';
import { MoreFeaturesView } from './neighbour_views';
import { LivePresetOverlay, LiveSwitchClarityMask, LiveTimerView, LiveToolLayer } from './live_tool_layer';

beforeEach(() => jest.useFakeTimers());
// Some tests set the foldable answer to true; without this reset it would carry over into the
// tests that follow.
afterEach(() => {
  resetFoldLayoutForTests(false);
  jest.useRealTimers();
});

/**
 * Returns the indexes of the tabs marked as selected. getByTestId throws for a missing tab, so an
 * absent tab fails the test instead of passing as not highlighted.
 */
function highlighted(): number[] {
  return [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`live-tab-${i}`).props.accessibilityState?.selected);
}

describe('tab bar', () => {
  it.each([
    ['plain, PTZ current', {}, [2]],
    ['More current', { _currentTab: 4 }, [4]],
    ['deter in flight', { _isDeterring: true }, [3]],
    ['replay being handled', { _replayTabPressed: true, _currentTab: 0 }, [1]],
  ])('%s highlights %j', (_name, patch, tabs) => {
    // The expected list is the complete highlight, so the special tabs must replace the current
    // one: with a deter in flight just 3 is lit, and a handled replay lights 1 although
    // _currentTab is 0.
    render(onScreen(<LiveBottomTabNav model={fakeLiveModel(patch)} />));
    expect(highlighted()).toEqual(tabs);
  });

  it('Replay opens playback, Deter deters, the others select their page', () => {
    const model = fakeLiveModel();
    render(onScreen(<LiveBottomTabNav model={model} />));
    // Replay is pressed last because it sets _replayTabPressed, and by the model's contract taps
    // on Messages, PTZ and More do nothing while that is set.
    fireEvent.press(screen.getByTestId('live-tab-4'));
    fireEvent.press(screen.getByTestId('live-tab-0'));
    fireEvent.press(screen.getByTestId('live-tab-3'));
    // The deter tap adds its action and no select entry, so tab 3 acts without becoming the
    // current page.
    expect(model.calls).toEqual(['select 4', 'select 0', '_handleRepelTap']);
    fireEvent.press(screen.getByTestId('live-tab-1'));
    expect(model._replayTabPressed).toBe(true);
    expect(model.calls.at(-1)).toBe('_handlePlaybackTap');
    expect(highlighted()).toEqual([1]);
  });

  it('while a deter runs, Messages, PTZ and More do nothing', () => {
    const model = fakeLiveModel({ _isDeterring: true });
    render(onScreen(<LiveBottomTabNav model={model} />));
    for (const i of [0, 2, 4]) fireEvent.press(screen.getByTestId(`live-tab-${i}`));
    expect(model.calls).toEqual([]);
    expect(model._currentTab).toBe(2);
    // Clearing the flag and pressing again shows that the silence above came from the running
    // deter and not from tabs that were never wired.
    change(() => (model._isDeterring = false));
    fireEvent.press(screen.getByTestId('live-tab-0'));
    expect(highlighted()).toEqual([0]);
  });

  it('speaks the current language', () => {
    render(onScreen(<LiveBottomTabNav model={fakeLiveModel()} />, PHONE, 'zh'));
    // The lookup is the real check: getByText throws when a label is missing, so the length of 5
    // merely completes the assertion.
    expect(['消息', '回放', '云台', '驱赶', '更多'].map((t) => screen.getByText(t))).toHaveLength(5);
  });
});

describe('tab pages', () => {
  it('keeps all five pages mounted and shows only the current one', () => {
    const model = fakeLiveModel();
    render(onScreen(<LiveTabPages model={model} />));
    // Hidden elements are included so that pages with display none can be found. An unmounted page
    // makes getByTestId throw, so this helper also proves that the five pages stay mounted.
    const shown = () =>
      [0, 1, 2, 3, 4].filter(
        (i) =>
          screen.getByTestId(`live-tab-page-${i}`, { includeHiddenElements: true }).props.style?.display !== 'none',
      );
    expect(shown()).toEqual([2]);
    change(() => (model._currentTab = 4));
    expect(shown()).toEqual([4]);
    // This search goes by props and not by visibility, so it can reach an element inside a page
    // that is not displayed.
    expect(screen.UNSAFE_getByProps({ size: 170, minimal: true })).toBeTruthy();
  });

  // Word 0 as it may arrive: a JSON integer, or an exact BigInt whose sign bit is set.
  it.each([
    ['no words', null, false],
    ['empty list', [], false],
    ['bit 11 only', [0x800], true],
    ['bit 11 above 2^32', [2 ** 40 + 0x800], true],
    ['high bits without bit 11', [2 ** 43 + 0x400], false],
    ['BigInt with the sign bit and bit 11', [(1n << 63n) | 0x800n], true],
  ])('%s: inline preset form %s', (_name, pageAbility, shown) => {
    // 0x800 is bit 11. The larger words guard the bit test: 2 ** 43 is bit 11 of the upper 32 bits
    // and 0x400 is bit 10, so that row must answer false. The BigInt row needs handling of its
    // own, since JavaScript throws when a BigInt and a number are mixed in one bitwise operation.
    const model = fakeLiveModel({}, { pageAbility });
    render(onScreen(<LiveControlContent model={model} inlinePreset />));
    // The inline form is recognised by its stacked prop being true; the overlay's form carries
    // false.
    expect(screen.UNSAFE_queryAllByProps({ stacked: true })).toHaveLength(shown ? 1 : 0);
  });

  it('never shows the inline preset form outside the inline layout', () => {
    // The ability word is the one that shows the form in the table above, so its absence here
    // comes from the missing inlinePreset.
    render(onScreen(<LiveControlContent model={fakeLiveModel({}, { pageAbility: [0x800] })} />));
    expect(screen.UNSAFE_queryAllByProps({ stacked: true })).toHaveLength(0);
  });

  it('hides the control cluster (kept mounted) while the preset overlay is up in normal layout', () => {
    const model = fakeLiveModel({}, { showPresetPanel: true });
    render(onScreen(<LiveControlContent model={model} />));
    // The style is compared as a whole: exactly display none while hidden, and null rather than an
    // empty object once shown.
    expect(screen.getByTestId('live-control-cluster', { includeHiddenElements: true }).props.style).toEqual({
      display: 'none',
    });
    change(() => (model._liveController.showPresetPanel = false));
    expect(screen.getByTestId('live-control-cluster', { includeHiddenElements: true }).props.style).toBeNull();
  });

  it.each([
    ['phone', <LiveTabPages model={fakeLiveModel({}, { pageAbility: [0x800] })} />, 8, true, false],
    ['pane', <LivePaneTabs model={fakeLiveModel({}, { pageAbility: [0x800] })} />, 76, true, false],
    ['three panes', <LivePaneTabs model={fakeLiveModel({}, { pageAbility: [0x800] })} inlinePreset />, 76, false, true],
  ])('%s: the more-features list', (_name, node, bottomPadding, showPresetItem, inlinePreset) => {
    // The nodes in the table, with their models, are created when the file loads and not inside
    // the test. Each row calls fakeLiveModel itself, so the rows share no state.
    render(onScreen(node));
    // toMatchObject checks a subset, so the list may get further props. showPresetItem is the
    // opposite of inlinePreset in each row: where the presets stand inline, the list does not
    // offer them again.
    expect(screen.UNSAFE_getByType(MoreFeaturesView).props).toMatchObject({
      bottomPadding,
      showPresetItem,
      inlinePreset,
      pageAbility: [0x800],
      supportsNightVision: true,
    });
  });

  it('an alarm tap opens playback at its start time', () => {
    const model = fakeLiveModel({ _currentTab: 0 });
    // The alarm pane's slot does not draw events; call its callback as the pane would.
    const tree = render(onScreen(<LivePaneTabs model={model} inlinePreset />));
    const pane = tree.UNSAFE_getByProps({ landscape: false, inlinePreset: true });
    // The callback is called directly, not through fireEvent, so act is needed to flush the
    // updates it causes.
    act(() => pane.props.onAlarmTap({ startTime: 1700000000 }));
    expect(model._replayTabPressed).toBe(true);
    // The log entry holds the action's name followed by its argument as JSON, which lets one
    // string check both the call and the start time.
    expect(model.calls).toEqual(['_handlePlaybackTap {"seekEpoch":1700000000}']);
  });
});

describe('action tiles', () => {
  it('a row has the full-screen tile except on the tablet home grid', () => {
    const model = fakeLiveModel();
    const { rerender } = render(onScreen(<LiveActions model={model} />, PHONE));
    fireEvent.press(screen.getByTestId('live-action-fullscreen'));
    expect(model.calls).toEqual(['_enterLandscapeDisplay']);
    // The same model is drawn again on the larger screen, so the missing tile is due to the screen
    // alone. queryByTestId returns null where getByTestId would throw.
    rerender(onScreen(<LiveActions model={model} />, TABLET));
    expect(screen.queryByTestId('live-action-fullscreen')).toBeNull();
  });

  it('each tile calls its action and is highlighted by its flag', () => {
    const model = fakeLiveModel({ _isRecording: true, _isSoundOn: true });
    render(onScreen(<LiveActions model={model} />));
    // Reads the highlight from the accessibility state, the same value a screen reader gets.
    const on = (key: string) => screen.getByTestId(`live-action-${key}`).props.accessibilityState?.selected;
    expect(['photo', 'record', 'talk', 'sound'].map(on)).toEqual([false, true, false, true]);
    for (const key of ['photo', 'record', 'talk', 'sound']) fireEvent.press(screen.getByTestId(`live-action-${key}`));
    expect(model.calls).toEqual(['takePhoto', 'changeRecord', 'changeTalk', 'changeSound']);
    // The flag changes with no new render call, which shows that the tile itself observes what its
    // selected callback reads.
    change(() => (model._isTalking = true));
    expect(on('talk')).toBe(true);
  });

  it.each([
    ['an offline camera', {}, { online: '0' }, '该设备已离线'],
    ['a camera whose stream failed', { _streamFailed: true }, {}, '加载失败，请重试'],
  ])(
    '%s disables the tiles, pan-tilt and deter with its text; Messages and Replay still work',
    (_w, patch, cam, hint) => {
      // The first patch changes the page and the second the camera, so both causes of a block run
      // through the same checks. The language is Chinese, hence the Chinese hints.
      const model = fakeLiveModel(patch, { ...cam, pageAbility: [0x800] });
      render(
        onScreen(
          <>
            <LiveActions model={model} />
            <LiveControlContent model={model} />
            <LiveBottomTabNav model={model} />
          </>,
          PHONE,
          'zh',
        ),
      );
      const disabled = ['photo', 'record', 'talk', 'sound', 'fullscreen'].map((k) => `live-action-${k}`);
      // The control cluster and the deter tab must carry the same hint as the tiles. Putting the
      // id into the compared list makes a failure name the element concerned.
      for (const id of [...disabled, 'live-control-cluster', 'live-tab-3']) {
        const el = screen.getByTestId(id);
        expect([id, el.props.accessibilityState?.disabled, el.props.accessibilityHint]).toEqual([id, true, hint]);
        fireEvent.press(el);
      }
      expect(model.calls).toEqual([]);
      for (const i of [0, 1])
        expect(screen.getByTestId(`live-tab-${i}`).props.accessibilityState?.disabled).toBe(false);
      fireEvent.press(screen.getByTestId('live-tab-1'));
      // The log must hold this single entry, so it also confirms that the presses on the disabled
      // elements left nothing behind.
      expect(model.calls).toEqual(['_handlePlaybackTap']);
    },
  );

  it('the vertical column ends in the full-screen button, or in the shortcuts in pane-fullscreen', () => {
    const model = fakeLiveModel();
    const { rerender } = render(onScreen(<LiveActions model={model} vertical includeSettings />));
    fireEvent.press(screen.getByTestId('live-action-settings'));
    fireEvent.press(screen.getByTestId('live-wide-fullscreen'));
    // Leaving portrait turns the same button into the way back. It is then found by its label, so
    // the test covers the changed text as well as the changed action.
    change(() => (model._isPortrait = false));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(model.calls).toEqual(['goSetting', '_enterLandscapeDisplay', 'changeScreenMode true']);

    const pane = fakeLiveModel({ paneFullscreen: true, _isPortrait: false });
    rerender(onScreen(<LiveActions model={pane} vertical />));
    expect(screen.queryByTestId('live-wide-fullscreen')).toBeNull();
    // The shortcuts are found by messagesSelected, which mirrors _messagePanelOpen, so the lookup
    // also confirms that the panel starts closed.
    const shortcuts = screen.UNSAFE_getByProps({ messagesSelected: false });
    act(() => shortcuts.props.onMessages());
    expect(pane._messagePanelOpen).toBe(true);
  });

  it.each([
    // available height, paneFullscreen, includeSettings, gap
    [600, false, false, 22],
    [330, false, false, (330 - 5 * 44 - 26) / 4],
    [200, false, false, 6],
    [400, true, false, (400 - 6 * 55 - 26) / 5],
    [380, false, true, (380 - 5 * 44 - 35 - 26) / 5],
  ])('column gap for %d high (pane %s, settings %s) is %d', (h, pane, settings, gap) => {
    // The rows cover both limits and the range between: 600 gives 88.5, cut to 22, and 200 gives
    // -11.5, raised to 6. In pane-fullscreen 400 gives 8.8, and 380 with settings gives 19.8.
    // toBeCloseTo absorbs the rounding of such fractions.
    expect(wideActionGap(h, pane, settings)).toBeCloseTo(gap);
  });

  it('the column lays out its gap from the height it gets', () => {
    render(onScreen(<LiveWideActionOverlay model={fakeLiveModel()} />));
    // The test renderer performs no layout, so the height is delivered by hand. Until then the
    // overlay works with 0 and the minimum gap.
    fireEvent(screen.getByTestId('live-wide-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 330 } },
    });
    // The tiles carry vertical as well, but the search stops at the outermost match, which is
    // LiveActions with the gap of 21.
    expect(screen.UNSAFE_getByProps({ vertical: true }).props.gap).toBeCloseTo((330 - 5 * 44 - 26) / 4);
  });
});

describe('tool layer', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('%d lenses: vertical-display button %s', (channelCount, shown) => {
    render(onScreen(<LiveToolLayer model={fakeLiveModel({}, { channelCount })} />));
    // The four rows pin the threshold between two and three lenses.
    expect(screen.queryByTestId('live-vertical-display') !== null).toBe(shown);
  });

  it('the vertical-display button stacks the lenses and, switched off, forgets the landscape restore', () => {
    const model = fakeLiveModel({ _restoreVerticalDisplay: true }, { channelCount: 3 });
    render(onScreen(<LiveToolLayer model={model} />));
    fireEvent.press(screen.getByTestId('live-vertical-display'));
    // Switching on leaves the pending restore alone, while switching off clears it too. Otherwise
    // a return to portrait could bring back a stacking the user had just ended.
    expect([model._verticalDisplay, model._restoreVerticalDisplay]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('live-vertical-display'));
    expect([model._verticalDisplay, model._restoreVerticalDisplay]).toEqual([false, false]);
  });

  it('an offline camera ignores the quality pill and the vertical-display button', () => {
    // Four lenses are needed here so that the vertical-display button exists and can be pressed at
    // all.
    const model = fakeLiveModel({}, { online: '0', channelCount: 4 });
    render(onScreen(<LiveToolLayer model={model} />));
    fireEvent.press(screen.getByTestId('live-quality-pill'));
    fireEvent.press(screen.getByTestId('live-vertical-display'));
    expect([model._clarityMaskVisible, model._verticalDisplay]).toEqual([false, false]);
  });

  it('back and settings in the top row; none with the pane edges', () => {
    const model = fakeLiveModel();
    const { rerender } = render(onScreen(<LiveToolLayer model={model} />));
    fireEvent.press(screen.getByTestId('live-tool-back'));
    fireEvent.press(screen.getByTestId('live-tool-settings'));
    expect(model.calls).toEqual(['_exitLive', 'goSetting']);
    // The same model is drawn with the pane edges; the check is made on the back key.
    rerender(onScreen(<LiveToolLayer model={model} paneEdges fillParent />));
    expect(screen.queryByTestId('live-tool-back')).toBeNull();
  });

  it('the portrait full-screen button shows only on the tablet home grid, not in a three-pane pane', () => {
    const model = fakeLiveModel();
    const { rerender } = render(onScreen(<LiveToolLayer model={model} />, PHONE));
    expect(screen.queryByTestId('live-portrait-fullscreen')).toBeNull();
    rerender(onScreen(<LiveToolLayer model={model} />, TABLET));
    fireEvent.press(screen.getByTestId('live-portrait-fullscreen'));
    expect(model.calls).toEqual(['_enterLandscapeDisplay']);
    // The foldable-model answer is known before any view is drawn.
    screen.unmount();
    // The answer is set after the unmount and before the next render, so no mounted view sees it
    // change. The hook that runs after each test sets it back.
    resetFoldLayoutForTests(true);
    render(onScreen(<LiveToolLayer model={fakeLiveModel({ _embedded: true, embedded: true })} />, TABLET));
    expect(screen.queryByTestId('live-portrait-fullscreen')).toBeNull();
  });

  it('the tool layer is the measured video size, or the screen width and 18/16 of it', () => {
    const model = fakeLiveModel();
    render(onScreen(<LiveToolLayer model={model} />));
    const size = () => {
      // The style is a nested array; after flattening one level, its first entry holds the size.
      const s = screen.getByTestId('live-tool-layer').props.style.flat()[0];
      return [s.width, s.height];
    };
    // Nothing has been measured yet, so the width is the screen's 393 and the height is 393 * 18 /
    // 16 = 442.125.
    expect(size()).toEqual([393, (393 * 18) / 16]);
    // Width and height are written in one change, so the layer is not drawn with one new and one
    // old value.
    change(() => Object.assign(model, { _videoWidth: 600, _videoHeight: 400 }));
    expect(size()).toEqual([600, 400]);
  });
});

describe('quality chooser', () => {
  it.each([
    [0, 'Ultra HD', 'supe'],
    [1, 'HD', 'high'],
  ])('index %d: the pill reads %s and the chooser marks "%s"', (index, label, word) => {
    const model = fakeLiveModel({ _clarityIndex: index, _clarityMaskVisible: true });
    render(
      onScreen(
        <>
          <LiveToolLayer model={model} />
          <LiveSwitchClarityMask model={model} />
        </>,
      ),
    );
    // The search is limited to the pill because the open chooser offers qualities of its own, and
    // a search of the whole screen could match those too.
    expect(within(screen.getByTestId('live-quality-pill')).getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`live-quality-${word}`).props.accessibilityState).toEqual({ selected: true });
  });

  it('the pill opens it; a choice reaches the controller, marks the index and closes it', () => {
    const model = fakeLiveModel();
    render(
      onScreen(
        <>
          <LiveToolLayer model={model} />
          <LiveSwitchClarityMask model={model} />
        </>,
      ),
    );
    expect(screen.queryByTestId('live-quality-chooser')).toBeNull();
    fireEvent.press(screen.getByTestId('live-quality-pill'));
    fireEvent.press(screen.getByTestId('live-quality-supe'));
    // The controller receives the quality word, while the page keeps an index: supe is stored as
    // 0.
    expect(model.calls).toEqual(['switchClarity "supe"']);
    expect([model._clarityIndex, model._clarityMaskVisible]).toEqual([0, false]);
    expect(within(screen.getByTestId('live-quality-pill')).getByText('Ultra HD')).toBeTruthy();
  });

  it('a tap beside the options only closes it', () => {
    const model = fakeLiveModel({ _clarityMaskVisible: true });
    render(onScreen(<LiveSwitchClarityMask model={model} />));
    fireEvent.press(screen.getByTestId('live-quality-chooser-dismiss'));
    // The three values together show that nothing but the visibility changed: the index is still 1
    // and no action was called.
    expect([model._clarityMaskVisible, model._clarityIndex, model.calls]).toEqual([false, 1, []]);
  });
});

describe('recording badge and preset overlay', () => {
  it('shows the clock while recording and follows it', () => {
    const model = fakeLiveModel();
    render(onScreen(<LiveTimerView model={model} />));
    expect(screen.queryByTestId('live-record-badge')).toBeNull();
    change(() => Object.assign(model, { _isRecording: true, _recordClock: '00:01' }));
    expect(screen.getByText('00:01')).toBeTruthy();
    // The badge shows the clock text as it is given, so a recording beyond an hour reads 75:00 and
    // is not turned into hours.
    change(() => (model._recordClock = '75:00'));
    expect(screen.getByText('75:00')).toBeTruthy();
    change(() => Object.assign(model, { _isRecording: false, _recordClock: '00:00' }));
    expect(screen.queryByTestId('live-record-badge')).toBeNull();
  });

  it('in pane-fullscreen the full-screen kit draws the clock', () => {
    render(onScreen(<LiveTimerView model={fakeLiveModel({ paneFullscreen: true, _isRecording: true })} />));
    // The badge must be absent while the other timer is present, or the time would appear twice.
    expect(screen.queryByTestId('live-record-badge')).toBeNull();
    expect(screen.getByTestId('fullscreen-recording-timer')).toHaveTextContent('00:00');
  });

  it('the preset overlay shows in normal layout while asked for, and its close clears the ask', () => {
    const model = fakeLiveModel({}, { showPresetPanel: true });
    render(onScreen(<LivePresetOverlay model={model} />));
    expect(screen.getByTestId('live-preset-overlay')).toBeTruthy();
    // The request stays set while full screen hides the overlay, which is why it is expected back
    // as soon as the normal layout returns.
    change(() => (model._isPortrait = false));
    expect(screen.queryByTestId('live-preset-overlay')).toBeNull();
    change(() => (model._isPortrait = true));
    // The form inside the overlay is found by stacked being false, and its close callback is
    // called directly, hence act.
    act(() => screen.UNSAFE_getByProps({ stacked: false }).props.onClose());
    expect(model._liveController.showPresetPanel).toBe(false);
    expect(screen.queryByTestId('live-preset-overlay')).toBeNull();
  });

  it('an embedded page on a three-pane screen has no preset overlay', () => {
    resetFoldLayoutForTests(true);
    // The overlay is requested in the controller, so its absence must come from the embedded
    // three-pane layout.
    const model = fakeLiveModel({ _embedded: true }, { showPresetPanel: true });
    render(onScreen(<LivePresetOverlay model={model} />, { width: 1200, height: 900 }));
    expect(screen.queryByTestId('live-preset-overlay')).toBeNull();
  });
});
