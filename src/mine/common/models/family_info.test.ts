/*
 * Checks how a family-list reply is read, from the whole envelope down to a single family.
 * Complete replies must survive a round trip through fromJson and toJson, while one bad field
 * anywhere rejects the entire reply. The last group covers the two places where reading alters the
 * data: repeated ids are dropped and names are cleaned.
 */
import { JsonTypeError } from '../../../common/models/json_reader';
import { FamilyManagementListData } from './family_info';

/**
 * Role 1 is the owner role, which the isOwner check relies on.
 */
const family = { FamilyId: 'f1', FamilyName: 'Home', FamilyType: 0, Role: 1, CreateTime: 10, UpdateTime: 20 };

describe('family-list models', () => {
  it('read a complete reply and write the same keys back', () => {
    const json = { code: 0, msg: 'ok', data: { FamilyList: [family], RequestId: 'q', Total: 1 } };
    const reply = FamilyManagementListData.fromJson(json);
    expect(reply.data.familyList[0].isOwner).toBe(true);
    expect(reply.toJson()).toEqual(json);
    expect(JSON.parse(String(reply))).toEqual(json);
  });

  it.each([
    ['without data', { code: 0, msg: 'ok' }],
    [
      'whose family lacks Role',
      { code: 0, msg: 'ok', data: { FamilyList: [{ ...family, Role: undefined }], RequestId: 'q', Total: 1 } },
    ],
    ['whose Total is missing', { code: 0, msg: 'ok', data: { FamilyList: [], RequestId: 'q' } }],
    [
      'whose family has a text Role',
      { code: 0, msg: 'ok', data: { FamilyList: [{ ...family, Role: '1' }], RequestId: 'q', Total: 1 } },
    ],
    ['with a null code', { code: null, msg: 'ok', data: { FamilyList: [], RequestId: 'q', Total: 0 } }],
  ])('a reply %s fails as a whole', (_label, json) => {
    expect(() => FamilyManagementListData.fromJson(json as never)).toThrow(JsonTypeError);
  });
});

describe('families as the picker lists them', () => {
  // Total stays 2 whatever the list holds, since reading does not compare it with the number of
  // entries.
  const reply = (list: unknown[]) =>
    FamilyManagementListData.fromJson({ code: 0, msg: 'ok', data: { FamilyList: list, RequestId: 'q', Total: 2 } });

  it('lists a family the cloud sent twice once, the first', () => {
    const read = reply([family, { ...family, FamilyName: 'Again' }, { ...family, FamilyId: 'f2' }]);
    expect(read.data.familyList.map((f) => [f.familyId, f.familyName])).toEqual([
      ['f1', 'Home'],
      ['f2', 'Home'],
    ]);
  });

  it('draws a name with an override in its own order', () => {
    // U+202E makes the text after it display right to left, which could disguise the name's
    // ending; it is removed during reading, so familyName no longer holds it.
    const read = reply([{ ...family, FamilyName: 'evil\u202Eexe.名(所有者)' }]);
    expect(read.data.familyList[0].familyName).toBe('evilexe.名(所有者)');
  });
});
