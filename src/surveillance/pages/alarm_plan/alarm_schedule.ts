// The camera's alarm periods and the schedule protocol they travel by: a command {"c", "d"} as base64 JSON in
// the "property" of the camera's "query" action, the answer a base64 JSON "value" inside its output.
import { logger } from '../../../logging/logger';
import { parseBoundedJson } from '../../../common/models/json_reader';
import { decodeBase64Utf8, encodeBase64Utf8 } from '../../../base/base64';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';
import { deviceActionOutput } from '../../../common/services/device_api/device_action_output';
import { callCameraAction } from '../../../common/services/device_api/write_path';
import { errorText } from '../settings/settings_page_support';
import { secondsClockText } from '../../../base/clock_text';

const TAG = 'AlarmPlan';

export const MAX_ALARM_PERIODS = 3;
export const QUERY_PERIODS = 30002;
export const SET_PERIODS = 30001;
const EVERY_DAY = 127;
const DAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];

const intOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/** One alarm period: on/off, start and end in seconds after midnight, weekday bits (bit 0 Sunday), next-day end. */
export class AlarmSchedule {
  constructor(
    public en = true,
    public s = 28800,
    public e = 64800,
    public msk = EVERY_DAY,
    public cr = false,
  ) {}

  /** A period as the camera sends it; a start, end or day mask that is not a whole number reads as its default. */
  static fromJson(json: Record<string, unknown>): AlarmSchedule {
    return new AlarmSchedule(
      json.en === 1,
      intOr(json.s, 0),
      intOr(json.e, 0),
      intOr(json.msk, EVERY_DAY),
      json.cr === 1,
    );
  }

  toJson(): { en: number; s: number; e: number; msk: number; cr: number } {
    return { en: this.en ? 1 : 0, s: this.s, e: this.e, msk: this.msk, cr: this.cr ? 1 : 0 };
  }

  copy(): AlarmSchedule {
    return new AlarmSchedule(this.en, this.s, this.e, this.msk, this.cr);
  }

  static fmtTime(seconds: number): string {
    return secondsClockText(seconds, false);
  }

  get timeText(): string {
    return `${AlarmSchedule.fmtTime(this.s)} - ${this.cr ? '次日' : ''}${AlarmSchedule.fmtTime(this.e)}`;
  }

  get weekText(): string {
    if (this.msk === EVERY_DAY) return '每天';
    const days = DAY_CHARS.filter((_, bit) => (this.msk >> bit) & 1).map((c) => `周${c}`);
    return days.length === 0 ? '仅一次' : days.join(' ');
  }

  hasDay(bit: number): boolean {
    return ((this.msk >> bit) & 1) === 1;
  }

  setDay(bit: number, on: boolean): void {
    this.msk = on ? this.msk | (1 << bit) : this.msk & ~(1 << bit);
  }

  /** A new end time; it runs into the next day when it is not after the start (equal times: a full day). */
  setEnd(seconds: number): void {
    this.e = seconds;
    this.cr = this.s >= this.e;
  }
}

/** The "InputParams" of one schedule command. */
export function wrapCommand(command: number, payload: Record<string, unknown> = {}): string {
  return JSON.stringify({ property: encodeBase64Utf8(JSON.stringify({ c: command, d: payload })) });
}

/** The output of a schedule command's reply data; undefined when it holds none (never throws). */
export function parseOutput(data: unknown): Record<string, unknown> | undefined {
  try {
    let value: unknown = deviceActionOutput(data);
    if (isObject(value) && typeof value.value === 'string')
      value = parseBoundedJson(decodeBase64Utf8(value.value), 'value');
    return isObject(value) ? value : undefined;
  } catch (e) {
    logger.warn(TAG, 'unreadable schedule output:', errorText(e));
    return undefined;
  }
}

/**
 * The periods of a query's output: at "d.sch" when "d" is an object, else at "sch". Undefined without an output
 * or without a list there: the camera's periods are then unknown, which is not the same as none.
 */
export function periodsOf(output: Record<string, unknown> | undefined): AlarmSchedule[] | undefined {
  if (!output) return undefined;
  const list = isObject(output.d) ? output.d.sch : output.sch;
  return Array.isArray(list) ? list.filter(isObject).map((p) => AlarmSchedule.fromJson(p)) : undefined;
}

export interface AlarmPlanCamera {
  productId: string;
  deviceName: string;
}

/**
 * Runs one schedule command on the camera. The output, or undefined when the call fails, the camera answers
 * with a code other than 0, or the answer holds no output; failures are logged, never shown.
 */
export async function callScheduleAction(
  camera: AlarmPlanCamera,
  command: number,
  payload: Record<string, unknown> = {},
): Promise<Record<string, unknown> | undefined> {
  try {
    return parseOutput(await callCameraAction('alarmSchedule', camera, 'query', wrapCommand(command, payload)));
  } catch (e) {
    logger.warn(TAG, `schedule command ${command} failed:`, errorText(e));
    return undefined;
  }
}
