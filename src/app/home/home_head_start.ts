// The device home's first requests, sent as soon as a sign-in has its IoT token instead of when the home has
// mounted: the family list, then (with its first family) the cameras shared with the user and the family's
// cameras, in the order and with the parameters the device home sends them. The home's own requests take
// these answers (once); a failed one reaches the home as its own failure would.
import type { HttpReply } from '../../common/network/http_reply';
import { logger } from '../../logging/logger';
import { UserManager } from '../../common/manager/user/UserManager';
import { askEarly } from '../../common/network/early_answers';
import { currentIotToken, postTokenApi, uuidRequestId, type TokenApiBody } from '../../common/network/token_api';
import { isJsonObject } from '../../common/models/json_reader';

const TAG = 'HomeHeadStart';

/** The device home's page size for the device lists. */
const PAGE_LIMIT = 50;

function early(session: number, token: string, params: TokenApiBody): Promise<HttpReply> {
  return askEarly(params, () => postTokenApi({ ...params, AccessToken: token, RequestId: uuidRequestId() }), session);
}

/** The id of the family the home opens on at a fresh start (the first), or undefined. */
export function firstFamilyId(body: unknown): string | undefined {
  if (!isJsonObject(body) || body.code !== 0 || !isJsonObject(body.data)) return undefined;
  const list = body.data.FamilyList;
  if (!Array.isArray(list) || list.length === 0 || !isJsonObject(list[0])) return undefined;
  const id = list[0].FamilyId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Sends the home's first requests with `iotToken` (the session's, read from the session when not given);
 * resolves when they are all answered (never fails).
 */
export async function startHomeHeadStart(iotToken?: string): Promise<void> {
  try {
    const session = UserManager.authSessionVersion;
    const token = iotToken ?? (await currentIotToken());
    if (!token) return;
    const families = await early(session, token, { Action: 'AppGetFamilyList' });
    const familyId = firstFamilyId(families.data);
    if (familyId === undefined) return; // no family yet: the home creates the default one itself
    // A signed-out session sends nothing more (askEarly refuses it).
    void early(session, token, { Action: 'AppListUserShareDevices', Offset: 0, Limit: PAGE_LIMIT }).catch(() => {});
    await early(session, token, {
      Action: 'AppGetFamilyDeviceList',
      FamilyId: familyId,
      RoomId: '',
      Offset: 0,
      Limit: PAGE_LIMIT,
    });
  } catch (e) {
    logger.debug(TAG, 'the head start stopped:', e);
  }
}
