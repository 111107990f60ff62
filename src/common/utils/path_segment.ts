/**
 * A name from a device, the cloud or the user made safe as one path segment: "%", "/", "\" and control
 * characters are percent-encoded ("%" too, so two names never share a segment: "a/" and "a%2F" stay apart),
 * and a segment of only dots ("." or "..") has its dots encoded. Every other name, the usual case, passes
 * unchanged, so folders made before keep their names.
 */
export function safePathSegment(name: string): string {
  let out = name.replace(
    // eslint-disable-next-line no-control-regex
    /[%/\\\u0000-\u001f\u007f]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
  if (/^\.+$/.test(out)) out = out.replace(/\./g, '%2E');
  return out;
}
