import { redact, redactText, REDACTED } from './redact';
import { logger } from './logger';

describe('redact', () => {
  it('masks secret fields at any depth and keeps the rest', () => {
    const out = redact({
      phone: '13800000000',
      password: 'hunter2',
      nested: { access_token: 'abc', refreshToken: 'def', list: [{ xp2p_info: 'XP' }], name: 'Front door' },
      emptyCode: '',
      reply: { code: 1003, msg: 'ok' },
      sms: { phone: '1', code: '123456' },
    });
    expect(out).toEqual({
      phone: '13800000000',
      password: REDACTED,
      nested: { access_token: REDACTED, refreshToken: REDACTED, list: [{ xp2p_info: REDACTED }], name: 'Front door' },
      emptyCode: '',
      reply: { code: 1003, msg: 'ok' },
      sms: { phone: '1', code: REDACTED },
    });
  });

  it.each([
    ['Authorization: Bearer abc.def-ghi', `Authorization: Bearer ${REDACTED}`],
    ['t=eyJhbGciOi.eyJzdWIiOiJ4In0.sig here', `t=${REDACTED} here`],
    ['/cb?code=123456&state=x', `/cb?code=${REDACTED}&state=x`],
  ])('scrubs free text %p', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('masks form bodies given as URLSearchParams', () => {
    expect(redact(new URLSearchParams({ grant_type: 'login_verify', password: 'p' }))).toBe(
      `grant_type=login_verify&password=${encodeURIComponent(REDACTED)}`,
    );
  });

  it('is applied by every logger level', () => {
    const lines: string[] = [];
    const prev = logger.setSink((_l, line) => lines.push(line));
    logger.setLevel('debug');
    logger.debug('T', { password: 'x' });
    logger.error('T', 'Bearer zzz');
    logger.setSink(prev);
    expect(lines.join('\n')).not.toMatch(/zzz|"x"/);
  });
});
