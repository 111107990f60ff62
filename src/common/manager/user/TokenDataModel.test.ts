/*
 * Pins how a token reply is converted: defaults for absent fields, cut fractions, bounded
 * lifetimes, and rejection of the whole reply when one field has the wrong type.
 */
import { TokenDataModel } from './TokenDataModel';

describe('TokenDataModel', () => {
  it('reads a token reply with defaults and truncated numbers, and writes the nine keys in order', () => {
    const model = TokenDataModel.fromJson({ access_token: 'a', expires_in: 299.9, 'not-before-policy': null }, 7);
    expect(model).toMatchObject({ accessToken: 'a', expiresIn: 299, tokenType: 'Bearer', notBeforePolicy: 0 });
    expect(Object.keys(model.toJson())).toEqual([
      'access_token',
      'expires_in',
      'refresh_expires_in',
      'refresh_token',
      'token_type',
      'not-before-policy',
      'session_state',
      'scope',
      'timestamp',
    ]);
    // The time of receipt comes from the second argument and not from the JSON, so 7 must be
    // passed again for the two models to match.
    expect(TokenDataModel.fromJson(model.toJson(), 7)).toEqual(model);
  });

  it.each([
    ['a text lifetime', { expires_in: '300' }],
    ['a numeric token', { access_token: 5 }],
    ['a boolean scope', { scope: true }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => TokenDataModel.fromJson(json, 0)).toThrow(TypeError);
  });
});

describe('token lifetimes', () => {
  // Lifetimes are held between 1 s and 30 days: -300 is raised to 1, 1e308 drops to 2_592_000, and
  // 0 stays 0 because it means none was given.
  it.each([
    [-300, 1],
    [0, 0],
    [300, 300],
    [1e308, 30 * 86_400],
  ])('a reply lifetime of %p s is taken as %p s', (given, taken) => {
    const t = TokenDataModel.fromJson({ access_token: 'a', expires_in: given, refresh_expires_in: given }, 0);
    expect([t.expiresIn, t.refreshExpiresIn]).toEqual([taken, taken]);
  });
});
