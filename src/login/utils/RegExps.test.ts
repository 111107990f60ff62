import { RegExps } from './RegExps';

describe('RegExps.checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['12800138000', false],
    ['20800138000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(RegExps.checkPhone(text)).toBe(ok);
  });
});

describe('RegExps.checkPassword', () => {
  it.each([
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['!@#$%^&*', false], // punctuation only
    ['abcd1234', true],
    ['abcd!@#$', true],
    ['1234!@#$', true],
    ['a1!b2@c', false], // seven characters, all three classes
    ['abcdefghij1234567890x', false], // 21 characters
    ['abcdefghij123456789x', true], // 20 characters
    ['abcd 1234', true], // a space counts in no class but does not spoil the others
    ['        ', false], // eight spaces
    ["abcd''''", false], // the apostrophe is not one of the punctuation characters
    ['abcd\\```', true], // backslash and backquote are
    ['密码密码密码12', false], // non-Latin letters count in no class
    ['密码密码密码a1', true],
  ])('%j → %s', (text, ok) => {
    expect(RegExps.checkPassword(text)).toBe(ok);
  });
});
