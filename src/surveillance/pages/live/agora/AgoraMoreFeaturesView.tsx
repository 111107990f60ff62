// The More tab of the RTC live page: the shared more-features list, steered to the page's RTC controller
// (presets open its PTZ tab, the HarmonyOS map goes through its engine's location message).
import React, { useMemo } from 'react';
import type { CapabilityWord } from '../../../../common/constant/page_ability';
import { MoreFeaturesView } from '../more_features/MoreFeaturesView';
import type { MoreFeaturesLinks, MoreFeaturesLive } from '../more_features/more_features_controller';
import type { AgoraLiveController } from './AgoraLiveController';

/** The RTC controller as the more-features list reaches it. */
export function agoraMoreFeaturesLive(c: AgoraLiveController): MoreFeaturesLive {
  const lens0 = {
    sendLocationInfo: (lat: string, lon: string, label: string) =>
      c.engine.sendLocationInfo(Number(lat), Number(lon), label),
  };
  return {
    productId: c.productId,
    deviceName: c.deviceName,
    pageAbility: c.pageAbility,
    cellularInfo: c.cellularInfo,
    gpsInfo: c.gpsInfo,
    channelControllers: new Map([[0, lens0]]),
    switchTab: () => c.switchTab(),
    setShowPresetPanel: (show) => (c.showPresetPanel = show),
  };
}

export interface AgoraMoreFeaturesViewProps {
  controller: AgoraLiveController;
  bottomPadding: number;
  pageAbility: readonly CapabilityWord[] | null;
  supportsNightVision: boolean;
  supportsHumanTracking: boolean;
  showPresetEntry: boolean;
  inlinePreset: boolean;
  /** Replaces the cloud and navigation links (tests). */
  links?: Partial<MoreFeaturesLinks>;
}

export function AgoraMoreFeaturesView(props: AgoraMoreFeaturesViewProps): React.JSX.Element {
  const { controller, links: given } = props;
  const links = useMemo<Partial<MoreFeaturesLinks>>(
    () => ({ findLive: () => agoraMoreFeaturesLive(controller), ...given }),
    [controller, given],
  );
  return (
    <MoreFeaturesView
      productId={controller.productId}
      deviceName={controller.deviceName}
      bottomPadding={props.bottomPadding}
      pageAbility={props.pageAbility}
      supportsNightVision={props.supportsNightVision}
      supportsHumanTracking={props.supportsHumanTracking}
      showPresetItem={props.showPresetEntry}
      inlinePreset={props.inlinePreset}
      links={links}
    />
  );
}
