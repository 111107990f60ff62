// The output of the camera's "custom_voice_op" action as a map: the reply's data may be the output itself
// or carry it in `OutputParams`, either as an object or as JSON text.
import { isJsonObject } from '../../../common/models/json_reader';

function decodedText(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? (JSON.parse(value) as unknown) : value;
}

/** The action's output, or nothing when it is not an object or not JSON. */
export function parseAlarmVoiceActionOutput(raw: unknown): Record<string, unknown> | null {
  try {
    let value = decodedText(raw);
    if (isJsonObject(value) && value.OutputParams !== undefined && value.OutputParams !== null) {
      value = decodedText(value.OutputParams);
    }
    return isJsonObject(value) ? { ...value } : null;
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}
