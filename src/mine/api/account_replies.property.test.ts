// The user record and the family list of any shape: read whole, with every field of its kind, or failed
// with a typed error naming the field.
import fc from 'fast-check';
import { oneFieldChanged, readOrTypedError, RUNS } from '../../common/models/testing/hostile_json';
import { FamilyManagementListData } from '../common/models/family_info';
import { UserInfo } from './UserInfo';

/**
 * One valid value for each upper-case key that fromJson reads, plus sub. The lower-case fallbacks
 * phone_number, preferred_username and email are absent, so a changed PhoneNumber, NickName or
 * Email has no second key to hide behind. NickName feeds both displayName and nickName.
 */
const USER = {
  PhoneNumber: '13800000000',
  NickName: 'Ann',
  Email: 'a@example.com',
  sub: 's-1',
  UserID: 'u-1',
  CountryCode: '86',
  Avatar: 'https://a.example/p.png',
  HasPassword: 1,
  HasWxOpenID: 0,
  HasWechatAppOpenID: 0,
  WxOpenID: '',
  WechatAppOpenID: '',
};

it('a user record: texts as texts, flags as exact integers, or a typed error naming the field', () => {
  fc.assert(
    fc.property(oneFieldChanged(USER), fc.boolean(), ({ key, json }, wrapped) => {
      // fromJson unwraps a Data member when there is one, so the same record must pass or fail
      // alike in both forms.
      const read = readOrTypedError(() => UserInfo.fromJson(wrapped ? { Data: json } : json), key);
      if (!('value' in read)) return;
      const u = read.value;
      for (const t of [u.phoneNumber, u.displayName, u.email, u.sub, u.userId, u.countryCode, u.nickName, u.avatar])
        expect(t === undefined || typeof t === 'string').toBe(true);
      // Absent flags may stay undefined, but a fraction such as 0.5 must not get through as a
      // number.
      for (const n of [u.hasPassword, u.hasWxOpenId, u.hasWechatAppOpenId])
        expect(n === undefined || Number.isSafeInteger(n)).toBe(true);
      // The user id as the record gave it: a text, or an exact integer by its digits.
      const raw = json.UserID;
      if (u.userId !== undefined) expect(u.userId).toBe(String(raw));
      // The comparison above is not enough alone: String(true) would equal a user id of 'true', so
      // the kind of the raw value is checked too.
      if (u.userId !== undefined) expect(typeof raw === 'string' || Number.isSafeInteger(raw)).toBe(true);
    }),
    RUNS,
  );
});

it('the family list: every family whole, or a typed error naming the field', () => {
  const family = { FamilyId: 'f1', FamilyName: 'Home', FamilyType: 0, Role: 1, CreateTime: 1, UpdateTime: 2 };
  fc.assert(
    fc.property(oneFieldChanged(family), ({ key, json }) => {
      // The intact family stands beside the changed one. Both are parsed before duplicates are
      // dropped, so a malformed second entry fails the read even when it shares the id f1.
      const reply = { code: 0, msg: 'ok', data: { FamilyList: [family, json], RequestId: 'r', Total: 2 } };
      const read = readOrTypedError(() => FamilyManagementListData.fromJson(reply), key);
      if (!('value' in read)) return;
      for (const f of read.value.data.familyList) {
        expect(typeof f.familyId === 'string' && typeof f.familyName === 'string').toBe(true);
        expect([f.familyType, f.role, f.createTime, f.updateTime].every((n) => Number.isSafeInteger(n))).toBe(true);
      }
    }),
    RUNS,
  );
});
