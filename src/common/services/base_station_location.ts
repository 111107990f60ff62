// Where a cellular camera is, from the serving cell it reports: the cell's identity is parsed from the
// camera's cellular information, its position asked of the cell-tower lookup service, and the position
// handed to a map application that the user picks.
import { logger } from '../../logging/logger';
import { errorText } from '../base/error_text';
import { settings } from '../config/settings';
import { plainGetText } from '../network/plain_http';
import { BasicChannel } from '../channel/basic_channel';
import { copyMap, decodeJson, isValueMap, parseInteger, textForm, type ValueMap } from '../channel/values';
import { ToastUtils } from '../utils/toast_utils';
import { showMapSelectDialog } from '../components/map_select_dialog';
import { DeviceDataManager } from './deviceInfo_manager';

const TAG = 'BaseStationLocation';
const LOCATE_FAILED = '定位失败，请重试';

/** The serving cell, as sent to the lookup (all decimal digits). */
export interface _CellParams {
  mcc: string;
  /** The network code as the lookup takes it. */
  mnc: string;
  /** The network code as found in `MccMnc`. */
  rawMnc: string;
  lac: string;
  ci: string;
}

export interface _LocateResult {
  lat: string;
  lon: string;
  address: string;
}

export interface _MapOption {
  index: number;
  name: string;
  key: 'amap' | 'baidu';
}

export const MAP_OPTIONS: readonly _MapOption[] = [
  { index: 0, name: '高德地图', key: 'amap' },
  { index: 1, name: '百度地图', key: 'baidu' },
];

/** What the map chooser shows. */
export interface MapChooserModel {
  title: string;
  options: readonly _MapOption[];
}

/**
 * Shows the map chooser; resolves with the chosen option's key, or nothing for cancel or a tap outside.
 * Gives nothing at once (not a promise) when there is no place to show a dialog.
 */
export type MapChooser = (model: MapChooserModel) => Promise<string | null> | null;

export type PetalNavigate = (lat: string, lon: string, label: string) => void;

const kitChooser: MapChooser = (model) => {
  const shown = showMapSelectDialog(model.title, [...model.options]);
  return shown ? shown.then((key) => key ?? null) : null;
};

let chooser: MapChooser = kitChooser;
/** Reads the bound device's `CellularInfo` shadow property from the device-shadow cache. */
const cachedCellularInfo = (): unknown => DeviceDataManager.instance.shadow?.CellularInfo;
let boundCellularInfo: () => unknown = cachedCellularInfo;

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(text: string, limit: number): string | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || Math.abs(n) > limit) return null;
  // A number the device printed with an exponent ("1e-7") goes on in plain decimals.
  return /e/i.test(t) ? n.toFixed(8) : t;
}

/**
 * A position the map applications can take: latitude and longitude as finite decimal numbers within ±90
 * and ±180 degrees, trimmed; nothing for anything else (empty, not a number, out of range).
 */
export function mapPosition(lat: string, lon: string): { lat: string; lon: string } | null {
  const la = coordinate(lat, 90);
  const lo = coordinate(lon, 180);
  return la !== null && lo !== null ? { lat: la, lon: lo } : null;
}

export class MapNavigationHelper {
  /** The chooser dialog: the UI kit's unless replaced (tests). */
  static setChooser(next: MapChooser | null): void {
    chooser = next ?? kitChooser;
  }

  /** Lets the user pick a map application and has the host open the position there. */
  static async open(
    label: string,
    lat: string,
    lon: string,
    _options: { onOhosPetalNavigate?: PetalNavigate } = {},
  ): Promise<void> {
    const position = mapPosition(lat, lon);
    if (!position) {
      if (lat || lon) logger.warn(TAG, 'position out of range:', { lat, lon });
      ToastUtils.showToast(LOCATE_FAILED);
      return;
    }
    logger.info(TAG, 'open map for', label);
    const shown = chooser({ title: '选择地图', options: MAP_OPTIONS });
    if (!shown) {
      logger.warn(TAG, 'no place to show the map chooser');
      ToastUtils.showToast('打开地图失败');
      return;
    }
    const key = await shown;
    const option = MAP_OPTIONS.find((o) => o.key === key);
    if (!option) return;
    await MapNavigationHelper._launch(option, position.lat, position.lon);
  }

  static async _launch(option: _MapOption, lat: string, lon: string): Promise<void> {
    const opened = await BasicChannel.openMapNavigation(lat, lon, option.key);
    if (!opened) ToastUtils.showToast(`您尚未安装${option.name}`);
  }
}

const CEREG_LAC = /\+CEREG:\s*\d+,\d+,\s*([0-9a-fA-F]+)\s*,/;
const CEREG_CI = /\+CEREG:\s*\d+,\d+,\s*[0-9a-fA-F]+\s*,\s*([0-9a-fA-F]+)\s*,/;
const DIGITS = /^\d+$/;

function hexToDecimal(text: string): string {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new Error(`not hexadecimal: ${text}`);
  return BigInt(`0x${text}`).toString(10);
}

export class BaseStationLocationHelper {
  /** Where the bound device's `CellularInfo` shadow property is read; the shadow cache unless replaced (tests). */
  static setBoundCellularInfoReader(reader: (() => unknown) | null): void {
    boundCellularInfo = reader ?? cachedCellularInfo;
  }

  /** Every outcome is shown to the user; never fails towards the caller. */
  static async locateAndOpenMap(
    cellularInfo: unknown,
    options: { onOhosPetalNavigate?: PetalNavigate } = {},
  ): Promise<void> {
    try {
      let info = BaseStationLocationHelper._normalizeCellularInfo(cellularInfo);
      if (!info) info = BaseStationLocationHelper.fromShadow();
      if (!info) {
        ToastUtils.showToast('未获取到基站信息');
        return;
      }
      const params = BaseStationLocationHelper._parseCellParams(info);
      if (!params) {
        ToastUtils.showToast('基站信息解析失败: MNC/LAC/CI缺失');
        return;
      }
      ToastUtils.showToastImmediately('正在查询基站位置...', 1500);
      const result = await BaseStationLocationHelper._queryCellocation(params);
      if (!result) {
        ToastUtils.showToast(LOCATE_FAILED);
        return;
      }
      await MapNavigationHelper.open(result.address, result.lat, result.lon, options);
    } catch (e) {
      logger.warn(TAG, 'locate failed:', errorText(e));
      ToastUtils.showToast(LOCATE_FAILED);
    }
  }

  private static fromShadow(): ValueMap | null {
    try {
      const value = boundCellularInfo();
      if (isValueMap(value) && 'Value' in value) return BaseStationLocationHelper._normalizeCellularInfo(value.Value);
      return BaseStationLocationHelper._normalizeCellularInfo(value);
    } catch (e) {
      logger.warn(TAG, 'reading the shadow failed:', errorText(e));
      return null;
    }
  }

  static _normalizeCellularInfo(value: unknown): ValueMap | null {
    if (value === null || value === undefined) return null;
    if (isValueMap(value)) return copyMap(value);
    if (typeof value === 'string' && value) {
      const decoded = decodeJson(value);
      return decoded === undefined ? null : BaseStationLocationHelper._normalizeCellularInfo(decoded);
    }
    return null;
  }

  static _parseCellParams(input: ValueMap): _CellParams | null {
    let info = input;
    if (isValueMap(info.Value)) info = BaseStationLocationHelper._normalizeCellularInfo(info.Value) ?? info;

    const mccMnc = textForm(info.MccMnc);
    let mcc: string | undefined;
    let mnc: string | undefined;
    if (mccMnc.length >= 3) {
      mcc = mccMnc.slice(0, 3);
      if (mccMnc.length >= 5) mnc = mccMnc.slice(3, 5);
      else if (mccMnc.length === 4) mnc = mccMnc.slice(3, 4);
    }

    let lac: string | undefined;
    let ci: string | undefined;
    const cereg = textForm(info.CEREG);
    if (cereg) {
      try {
        const m = CEREG_LAC.exec(cereg);
        if (m) lac = hexToDecimal(m[1]);
        const n = CEREG_CI.exec(cereg);
        if (n) ci = hexToDecimal(n[1]);
      } catch (e) {
        logger.debug(TAG, 'CEREG pattern read failed:', String(e));
      }
      if (lac === undefined || ci === undefined) {
        const colon = cereg.indexOf(':');
        const parts = (colon >= 0 ? cereg.slice(colon + 1) : cereg).split(',');
        if (parts.length >= 4) {
          const clean = (s: string) => s.trim().replace(/"/g, '');
          try {
            if (lac === undefined) lac = hexToDecimal(clean(parts[2]));
            if (ci === undefined) ci = hexToDecimal(clean(parts[3]));
          } catch (e) {
            logger.debug(TAG, 'CEREG fields read failed:', String(e));
          }
        }
      }
    }
    if (lac === undefined) lac = BaseStationLocationHelper.firstText(info, ['LAC', 'Lac']);
    if (ci === undefined) ci = BaseStationLocationHelper.firstText(info, ['CI', 'Ci', 'CellId']);
    if (mcc === undefined) mcc = '460';
    if (!mnc || !lac || !ci) return null;
    // Only decimal digits go to the lookup service.
    if (![mcc, mnc, lac, ci].every((v) => DIGITS.test(v))) {
      logger.warn(TAG, 'cell identity is not decimal:', { mcc, mnc, lac, ci });
      return null;
    }
    return { mcc, mnc: BaseStationLocationHelper.resolveCellocationMnc(mcc, mnc), rawMnc: mnc, lac, ci };
  }

  private static firstText(info: ValueMap, keys: string[]): string | undefined {
    for (const key of keys) {
      if (info[key] !== undefined && info[key] !== null) return textForm(info[key]);
    }
    return undefined;
  }

  /** The network code the lookup takes: "0" for the networks of MCC 460 it files together. */
  static resolveCellocationMnc(mcc: string, mnc: string): string {
    const padded = mnc.padStart(2, '0');
    if (mcc === '460' && ['00', '02', '04', '07', '08', '13', '20'].includes(padded)) return '0';
    return mnc.replace(/^0+/, '') || '0';
  }

  static async _queryCellocation(params: _CellParams): Promise<_LocateResult | null> {
    const query = new URLSearchParams({
      mcc: params.mcc,
      mnc: params.mnc,
      lac: params.lac,
      ci: params.ci,
      coord: 'gcj02',
      output: 'json',
    });
    const base = settings().cellLookupBaseUrl.replace(/\/+$/, '');
    logger.info(TAG, 'lookup', { mcc: params.mcc, mnc: params.mnc, rawMnc: params.rawMnc });
    // A plain client: no bearer token, no session stamp, no token recovery.
    const reply = await plainGetText(`${base}/cell/?${query.toString()}`, 10_000);
    const body = decodeJson(typeof reply.data === 'string' ? reply.data : '');
    if (!isValueMap(body)) {
      logger.warn(TAG, 'lookup reply is not an object');
      return null;
    }
    const code = parseInteger(body.errcode) ?? -1;
    if (code !== 0) {
      logger.warn(TAG, 'lookup error', code, body.errdesc);
      ToastUtils.showToast(
        `定位失败: ${body.errdesc !== undefined && body.errdesc !== null ? textForm(body.errdesc) : code}`,
      );
      return null;
    }
    const lat = textForm(body.lat);
    const lon = textForm(body.lon);
    if (!lat || !lon) return null;
    return { lat, lon, address: textForm(body.address) };
  }
}
