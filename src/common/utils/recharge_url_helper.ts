import { settings } from '../config/settings';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The address of a cellular camera's SIM data-plan (recharge) page. */
export const RechargeUrlHelper = {
  /** The given address, trimmed, when not blank; else the data-plan page for the ICCID. */
  resolve(url: unknown, iccid: string | null | undefined): string {
    const given = url === undefined || url === null ? '' : String(url).trim();
    if (given !== '') return given;
    const base = settings().simDataPlanBaseUrl.replace(/\/+$/, '');
    return `${base}/?${new URLSearchParams({ iccid: (iccid ?? '').trim() }).toString()}`;
  },

  /**
   * The ICCID of a SIM slot from a camera's shadow: the first "SimInfo" entry of that slot decides; slot 1
   * falls back to "NetInfo". Empty text when there is none.
   */
  iccidFromDeviceData(shadow: unknown, simSlot = 1): string {
    const value = isObject(shadow) && isObject(shadow.SimInfo) ? shadow.SimInfo.Value : undefined;
    if (Array.isArray(value)) {
      for (const entry of value) {
        if (!isObject(entry)) continue;
        const slot = entry.SimSlot ?? entry.simSlot;
        const text = textOf(slot);
        if (/^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) === simSlot) {
          return textOf(entry.ICCID ?? entry.iccid);
        }
      }
    }
    if (simSlot !== 1) return '';
    const net = isObject(shadow) && isObject(shadow.NetInfo) ? shadow.NetInfo.Value : undefined;
    return isObject(net) ? textOf(net.ICCID) : '';
  },
};
