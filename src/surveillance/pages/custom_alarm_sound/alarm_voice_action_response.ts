// The output of the camera's "custom_voice_op" action as a map of its own.
import { JsonTypeError } from '../../../common/models/json_reader';
import { deviceActionOutput } from '../../../common/services/device_api/device_action_output';

/** The action's output, or nothing when it is not an object or not JSON within a reply's bounds. */
export function parseAlarmVoiceActionOutput(raw: unknown): Record<string, unknown> | null {
  try {
    const output = deviceActionOutput(raw);
    return output ? { ...output } : null;
  } catch (e) {
    if (e instanceof JsonTypeError) return null;
    throw e;
  }
}
