import { decodeBase64 } from '../../../base/base64';
import { decodeUtf8 } from '../../../base/utf8';
import { parseBoundedJson } from '../../models/json_reader';

/**
 * The claims (second part) of a JWT, decoded but not verified; fails when they are not readable JSON (a
 * `JsonTypeError` naming "JWT claims", also for claims longer or deeper than a reply may be).
 */
export function jwtClaims(token: string): unknown {
  const parts = token.split('.');
  if (parts.length < 2) throw new SyntaxError('not a JWT');
  return parseBoundedJson(decodeUtf8(decodeBase64(parts[1])), 'JWT claims');
}
