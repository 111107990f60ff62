// Whether the IoT Explorer token API accepted a property write or a device action. A reply says so only
// with `code` 0 and no error object: the API also answers code 0 with its refusal in `data.Error` or in
// `Response.Error`.

type Map = Record<string, unknown>;

const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The cloud's error object of a reply (`data.Error`, else `Response.Error`), or nothing. */
export function replyError(body: unknown): Map | undefined {
  if (!isMap(body)) return undefined;
  for (const holder of [body.data, body.Response]) if (isMap(holder) && isMap(holder.Error)) return holder.Error;
  return undefined;
}

/** The reply's `code` read as a whole number (a number or its decimal text), or nothing. */
function codeOf(body: Map): number | undefined {
  const code = body.code;
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : undefined;
  if (typeof code !== 'string') return undefined;
  const text = code.trim();
  return /^[+-]?\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The reply accepts the write: a map whose `code` reads as 0 and that carries no error object. */
export function replyAccepted(body: unknown): boolean {
  return isMap(body) && codeOf(body) === 0 && replyError(body) === undefined;
}
