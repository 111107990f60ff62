// The output of a camera action called through the cloud: the reply's data is the output itself or carries it
// in "OutputParams", either as an object or as JSON text. Texts are read within a camera reply's bounds.
import { isJsonObject, parseBoundedJson, type JsonObject } from '../../models/json_reader';

function decodedText(value: unknown, what: string): unknown {
  return typeof value === 'string' && value !== '' ? parseBoundedJson(value, what) : value;
}

/**
 * The action's output object; undefined when the data holds none (an empty text, a list, a number). A text
 * that is no JSON, or is larger or deeper than a reply may be, fails with a `JsonTypeError`.
 */
export function deviceActionOutput(data: unknown): JsonObject | undefined {
  let value = decodedText(data, 'data');
  if (isJsonObject(value) && value.OutputParams !== undefined && value.OutputParams !== null) {
    value = decodedText(value.OutputParams, 'OutputParams');
  }
  return isJsonObject(value) ? value : undefined;
}
