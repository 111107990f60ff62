// What a device card shows, as plain rules: the status dot and label, the battery picture, where each lens
// goes, and the lengths of the card for its width.
import type { DeviceInfo } from '../../common/models';

export interface CardStatus {
  color: string;
  zh: string;
  en: string;
}

const SLEEP: CardStatus = { color: '#FF9800', zh: '休眠', en: 'Sleep' };
const ONLINE: CardStatus = { color: '#00C925', zh: '在线', en: 'Online' };
const OFFLINE: CardStatus = { color: '#BDBDBD', zh: '离线', en: 'Offline' };

/** Online and asleep (state 2 or 3), online, or offline. */
export function cardStatus(device: Pick<DeviceInfo, 'online' | 'state'>): CardStatus {
  if (device.online !== 1) return OFFLINE;
  return device.state === 2 || device.state === 3 ? SLEEP : ONLINE;
}

export interface BatteryLook {
  image: string;
  /** The bolt instead of the number. */
  charging: boolean;
}

/** The battery picture for a charge in percent; charging when the solar panel gives more than 3.8 V. */
export function batteryLook(percent: number, solarPanelVoltage: number | undefined): BatteryLook {
  const charging = solarPanelVoltage !== undefined && solarPanelVoltage > 3.8;
  const name =
    percent >= 80
      ? 'icon_battery_100_charger'
      : percent >= 60
        ? 'icon_battery_80_charger'
        : percent >= 40
          ? 'icon_battery_60_charger'
          : percent >= 20 || charging
            ? 'icon_battery_40_charger'
            : percent >= 10
              ? 'icon_battery_20_10'
              : 'icon_battery_10';
  return { image: `assets/images/${name}.png`, charging };
}

export type LensLayout =
  { kind: 'grid'; rows: [number, number][] } | { kind: 'main'; windows: number[]; stacked: boolean };

/** Four lenses in two rows (1, 2 over 0, 3); else lens 0 fills the picture, with lens 1 (and 2) in windows. */
export function lensLayout(channelNum: number): LensLayout {
  if (channelNum === 4)
    return {
      kind: 'grid',
      rows: [
        [1, 2],
        [0, 3],
      ],
    };
  if (channelNum === 2) return { kind: 'main', windows: [1], stacked: false };
  if (channelNum === 3) return { kind: 'main', windows: [1, 2], stacked: true };
  return { kind: 'main', windows: [], stacked: false };
}

export interface CardMetrics {
  /** The card unit: card width / 418. */
  u: number;
  margin: number;
  top: number;
  pictureWidth: number;
  pictureHeight: number;
  titleHeight: number;
}

/** The lengths of a card `width` wide; grid cards have no margins. */
export function cardMetrics(cardWidth: number, inGrid: boolean): CardMetrics {
  const width = Math.max(0, cardWidth);
  const u = width / 418;
  const margin = inGrid ? 0 : 12 * u;
  const pictureWidth = width - 2 * margin;
  return {
    u,
    margin,
    top: inGrid ? 0 : 6 * u,
    pictureWidth,
    pictureHeight: (pictureWidth * 9) / 16,
    titleHeight: 42 * u,
  };
}
