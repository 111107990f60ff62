/*
 * Checks which values are masked before they reach a log line and which must stay readable.
 * Secrets are recognised in two ways, by the name of their field and by their shape in free text,
 * and the cases feed both through objects, JSON texts, query strings, encoded addresses and form
 * bodies. The cases that keep a value matter as much as those that mask one: reply codes, error
 * names and times must survive. One test also routes the shared logger into an array to see that
 * its lines are masked.
 */
import { redact, redactText, REDACTED } from './redact';
import { logger } from './logger';

describe('redact', () => {
  it('masks secret fields at any depth and keeps the rest', () => {
    // The three uses of "code" part here: 1003 is a number and stays as a reply status, while the
    // text '123456' is too long for a status and is masked as an SMS code. The phone '1' is masked
    // by its key alone, since its shape matches nothing.
    const out = redact({
      phone: '13800000000',
      password: 'hunter2',
      nested: { access_token: 'abc', refreshToken: 'def', list: [{ xp2p_info: 'XP' }], name: 'Front door' },
      emptyCode: '',
      reply: { code: 1003, msg: 'ok' },
      sms: { phone: '1', code: '123456' },
      rtc: { token: 't', cname: 'c', app_id: 'a1', appId: 'a2', rtmToken: 'r' },
    });
    expect(out).toEqual({
      phone: REDACTED,
      password: REDACTED,
      nested: { access_token: REDACTED, refreshToken: REDACTED, list: [{ xp2p_info: REDACTED }], name: 'Front door' },
      emptyCode: '',
      reply: { code: 1003, msg: 'ok' },
      sms: { phone: REDACTED, code: REDACTED },
      rtc: { token: REDACTED, cname: 'c', app_id: REDACTED, appId: REDACTED, rtmToken: REDACTED },
    });
  });

  it('masks the share token of an acceptance and the number of a user lookup', () => {
    expect(redact({ Action: 'AppBindUserShareDevice', ShareDeviceToken: 'share-1', ProductId: 'P' })).toEqual({
      Action: 'AppBindUserShareDevice',
      ShareDeviceToken: REDACTED,
      ProductId: 'P',
    });
    expect(redact({ phone: '13812345678' })).toEqual({ phone: REDACTED });
  });

  it.each([
    ['Authorization: Bearer abc.def-ghi', `Authorization: Bearer ${REDACTED}`],
    ['t=eyJhbGciOi.eyJzdWIiOiJ4In0.sig here', `t=${REDACTED} here`],
    ['/cb?code=123456&state=x', `/cb?code=${REDACTED}&state=x`],
  ])('scrubs free text %p', (input, expected) => {
    // The key t is not a secret one, so the second row is masked only by the shape of the JWT. In
    // the first row the word Bearer stays and just the token after it goes.
    expect(redactText(input)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a JSON object text', '{"AccessToken":"S01","Action":"AppGetFamilyList"}', 'S01'],
    ['a JSON list text', '[{"password":"S02"}]', 'S02'],
    ['a JSON text inside an object', { body: '{"Token":"S03"}' }, 'S03'],
    ['a JSON text inside a list', ['{"token":"S04"}'], 'S04'],
    ['nested JSON objects', '{"data":{"Data":{"Token":"S05"}}}', 'S05'],
    ['JSON inside a sentence', 'request {"Password":"S06","n":1} sent', 'S06'],
    ['cut-off JSON', '{"refresh_token":"S07","more":', 'S07'],
    ['a JSON fragment', '"WifiPassword": "S08"', 'S08'],
    ['an SMS code given as JSON text', '{"code":"S09"}', 'S09'],
    ['a shadow property', '{"_sys_xp2p_info":{"Value":"S10"}}', 'S10'],
    ['an RTC token', '{"RtcToken":"S11"}', 'S11'],
    ['a query key in another case', '/api?AccessToken=S12&x=1', 'S12'],
    ['a query key in capitals with "_"', '/api?ACCESS_TOKEN=S13', 'S13'],
    ['a query key with "-"', '/api?x=1&Access-Token=S14', 'S14'],
    ['a camera address in a query', 'https://h/p?xp2p_info=S15', 'S15'],
    ['a share token in a query', '/join?ShareToken=S16', 'S16'],
    ['a form text', 'grant_type=login_verify&password=S17&mobile=138', 'S17'],
    ['an SMS code in a form text', 'mobile=138&smsCode=S18', 'S18'],
    ['a bind token after a space', 'bound with bindToken=S19', 'S19'],
    ['a client secret', 'client_secret=S20', 'S20'],
    ['an authorisation code', 'authCode=S21&state=1', 'S21'],
    ['a bearer header', 'Authorization: Bearer S22', 'S22'],
    ['a JWT', 'id eyJhbGciOi.eyJzdWIiOiJ4In0.S23', 'S23'],
    ['an error message holding JSON', new Error('failed {"password":"S24"}'), 'S24'],
    ['a URLSearchParams', new URLSearchParams({ Token: 'S25' }), 'S25'],
    ['a camera connection text', { xp2p: 'S26', p2pInfo: 'S27' }, 'S2'],
    ['an RTC token of the cloud', '{"agoraToken":"S28"}', 'S28'],
    ['a Wi-Fi key and a password', 'psk=S29&pass=S30', 'S29'],
    ['a password beside a key', 'psk=x&pass=S30', 'S30'],
    ['a signed link', 'https://cos.example/a.jpg?q-sign-time=1&qSignature=S31', 'S31'],
    ['a cookie header', { Cookie: 'S32' }, 'S32'],
    ['an encoded key in a query', '/p?xp2p%5Finfo=S33', 'S33'],
    ['an address inside an address', '/open?url=https%3A%2F%2Fh%2Fp%3Fpsk%3DS34%26x%3D1', 'S34'],
    ['an address encoded twice', '/open?u=https%253A%252F%252Fh%253Fx%253D1%2526agora_token%253DS35', 'S35'],
    ['an encoded key and separator', 'next=%2Fa%3Fp2p%5FInfo%3DS36', 'S36'],
  ])('masks %s', (_n, input, secret) => {
    // The result is serialised so that a secret is found at any depth. Each row carries its own
    // marker, so a failure names the leaking case; 'S2' in the camera row covers both S26 and S27.
    // Cut-off JSON cannot be parsed and depends on the pair pattern, and %253D is matched as an
    // equals sign that was encoded twice.
    expect(JSON.stringify(redact(input))).not.toContain(secret);
  });

  it('keeps what is not secret beside an encoded secret', () => {
    // The encoded value ends at the next %26, so only k is replaced and y%3D2 survives with its
    // encoding untouched.
    expect(redactText('/open?url=https%3A%2F%2Fh%2Fp%3Fx%3D1%26psk%3Dk%26y%3D2')).toBe(
      `/open?url=https%3A%2F%2Fh%2Fp%3Fx%3D1%26psk%3D${REDACTED}%26y%3D2`,
    );
    // Keys are compared whole after decoding: passage is not pass, and x%5Fid becomes xid, which
    // is not on the list.
    expect(redactText('/p?passage=1&x%5Fid=2')).toBe('/p?passage=1&x%5Fid=2');
  });

  it('keeps what is not secret in JSON texts and form texts', () => {
    // A whole JSON text is parsed and written back, so it returns unchanged only because it is
    // compact. The reply line further down is not whole JSON; it goes through the pair patterns
    // and keeps its spaces.
    expect(redactText('{"code":0,"msg":"ok","data":{"FamilyId":"f1"}}')).toBe(
      '{"code":0,"msg":"ok","data":{"FamilyId":"f1"}}',
    );
    expect(redactText('Offset=0&Limit=50')).toBe('Offset=0&Limit=50');
    expect(redactText('reply {"code": 1003, "msg": "x"}')).toBe('reply {"code": 1003, "msg": "x"}');
  });

  it('masks form bodies given as URLSearchParams', () => {
    // Asterisks are left alone by form encoding and by encodeURIComponent, so the mask stays
    // readable.
    expect(redact(new URLSearchParams({ grant_type: 'login_verify', password: 'p' }))).toBe(
      `grant_type=login_verify&password=${encodeURIComponent(REDACTED)}`,
    );
  });

  it('is applied by every logger level', () => {
    const lines: string[] = [];
    // The logger is one shared object, so its former sink is kept and put back before the
    // assertion, which may throw.
    const prev = logger.setSink((_l, line) => lines.push(line));
    // At the level info, debug lines are dropped, and the check for an absent secret would then
    // pass without testing anything.
    logger.setLevel('debug');
    logger.debug('T', { password: 'x' });
    logger.error('T', 'Bearer zzz');
    logger.setSink(prev);
    expect(lines.join('\n')).not.toMatch(/zzz|"x"/);
  });
});

describe('phone numbers and account names by meaning; reply and error codes readable', () => {
  const PHONE = '13912345678';
  it.each<[string, unknown]>([
    ['the share lookup match', { data: { matchedValue: PHONE, UserID: 'u1' } }],
    ['the SMS request', { mobile: PHONE, type: 1 }],
    ['the identity reply', { phone_number: PHONE, preferred_username: 'demo-user', sub: 'u1' }],
    ['the user record', { Data: { PhoneNumber: PHONE, UserName: 'demo-user', NickName: 'Demo' } }],
    ['a key in capitals with "_"', { MOBILE_PHONE: PHONE }],
    ['a phone number as a number under any key', { who: 13912345678 }],
    ['a phone number in a text logged whole', `invite sent to ${PHONE} for P/cam`],
    ['a number with +86', 'to +86 13912345678'],
    ['an international number', 'to +44 7911123456'],
    ['a phone number inside JSON text', `{"Users":[{"Who":"${PHONE}"}]}`],
    ['a form text', `mobile=${PHONE}&type=1`],
  ])('masks %s', (_name, input) => {
    const out = JSON.stringify(redact(input));
    // The number is checked without its first three digits, so a mask that hid just the prefix and
    // left 12345678 would fail too.
    expect(out).not.toContain(PHONE.slice(3));
    expect(out).not.toContain('7911123456');
    expect(out).not.toContain('demo-user');
  });

  it.each<[string, unknown]>([
    ['a reply code as a number', { code: -1000, msg: 'x' }],
    ['a reply code as text', { code: '0' }],
    ['an IoT error code', { data: { Error: { Code: 'FailedOperation.DeviceOffline', Message: 'offline' } } }],
    ['an IoT error name', { Error: { Code: 'InternalError' } }],
    ['a one-letter IoT error code in a JSON reply', '{"code":0,"Response":{"Error":{"Code":"E","Message":"x"}}}'],
    ['a reply code in a line', 'AppUpdateDeviceInFamily refused: code=-1000'],
    ['a four-digit reply code in the reply summary', '← 200 POST /api/exploreropen/tokenapi code=1003'],
    ['an unreadable reply code in the reply summary', '← 200 POST /api/exploreropen/tokenapi code=0x'],
    ['a reply code in JSON text', '{"code":"401","msg":"no"}'],
    ['a millisecond time', { at: 1766860000000, seconds: 1766860000 }],
  ])('keeps %s', (_name, input) => {
    // The status rule accepts numbers, one to three digits as text, negative whole numbers and
    // error names. "E" passes only as the Code of an Error object, and code=0x only because a
    // space before it marks a sentence. The 13-digit time escapes the phone pattern, which needs
    // 11 digits with no digit after them.
    expect(redact(input)).toEqual(input);
  });

  it('still masks SMS and authorisation codes under "code"', () => {
    // Six digits are too many for a status text, so '482913' counts as a code to hide.
    expect(redact({ mobile: PHONE, code: '482913' })).toEqual({ mobile: REDACTED, code: REDACTED });
    expect(redactText('/cb?code=a8Zk31QpX&state=1')).toBe(`/cb?code=${REDACTED}&state=1`);
    // Here code= opens the text, with no space before it, so it is read as a form field and
    // masked, unlike the reply codes in sentences above.
    expect(redactText('code=482913&scene=login')).toBe(`code=${REDACTED}&scene=login`);
    // Only an error object's code is read as an error name.
    expect(redact({ code: 'Xk9', Error: { Code: 'A8Zk31QpX', Note: { Code: 'Qp7' } } })).toEqual({
      code: REDACTED,
      Error: { Code: 'A8Zk31QpX', Note: { Code: REDACTED } },
    });
  });
});

it('masks device signatures and the Wi-Fi QR text', () => {
  expect(redact({ Action: 'AppSecureAddDeviceInFamily', DeviceSignature: 'SIG', FamilyId: 'f' })).toEqual({
    Action: 'AppSecureAddDeviceInFamily',
    DeviceSignature: '***',
    FamilyId: 'f',
  });
  // The QR text runs the Wi-Fi name, password and token together without separators, so no text
  // pattern would find them; only the field name qrContent gets it masked.
  expect(redact({ qrContent: '4Home8pass12348TOKEN123' })).toEqual({ qrContent: '***' });
});
