/*
 * Checks that one oversized or malformed part of a reply costs only that part, while a reply
 * broken as a whole is still refused. Shadow texts go through the member-by-member parser, alarm
 * events through the entry-by-entry list reader. Both report what they drop to the logger, whose
 * sink is replaced here by a shared array that is emptied before each case, so exact line counts
 * hold.
 */
import { logger } from '../../logging/logger';
import { readAlarmEvents } from './alarm_models';
import {
  JsonLimitError,
  JsonTypeError,
  parseBoundedJson,
  parseBoundedObjectJson,
  parseShadowJson,
  REPLY_LIMITS,
  WHOLE_REPLY_LIMITS,
  type DroppedMembers,
} from './json_reader';
import { nestedListText } from './testing/hostile_json';

const logged: string[] = [];
const restoreSink = logger.setSink((_level, line) => logged.push(line));
afterAll(() => logger.setSink(restoreSink));
// Emptied in place, because the sink keeps pushing to this same array.
beforeEach(() => (logged.length = 0));

/**
 * 1,048,576 characters: four times the bound of one element (262,144) but a quarter of the
 * whole-reply bound (4,194,304), so it is dropped alone and does not fail the reply.
 */
const MB_TEXT = 'x'.repeat(1024 * 1024);

describe("a shadow's properties, each within its own bound", () => {
  // Written without outer braces so that it can be placed before, after or between the bad
  // members.
  const good = '"ChannelNum":{"Value":2},"NightVisionMode":{"Value":1}';
  const kept = { ChannelNum: { Value: 2 }, NightVisionMode: { Value: 1 } };

  it.each<[string, string, number]>([
    ['one property nested 10,000 deep', `{"Deep":{"Value":${nestedListText(10_000)}},${good}}`, 1],
    ['one text of 1 MB', `{${good},"Big":{"Value":"${MB_TEXT}"}}`, 1],
    ['both, around the good ones', `{"Big":"${MB_TEXT}",${good},"Deep":${nestedListText(10_000)}}`, 2],
  ])('%s: left out alone, the rest read', (_name, text, count) => {
    const dropped: DroppedMembers[] = [];
    expect(parseBoundedObjectJson(text, 'Data', (d) => dropped.push(d))).toEqual(kept);
    // The callback is called once per text, not once per member: the third row drops two members
    // and still gives a single call with a count of 2.
    expect(dropped).toHaveLength(1);
    expect(dropped[0].count).toBe(count);
  });

  it('logs what it left out once, by length, never its words', () => {
    // The word stands at the very start of the value, where even a shortened quotation in the log
    // would show it.
    expect(parseShadowJson(`{${good},"Big":{"Value":"secret${MB_TEXT}"}}`)).toEqual(kept);
    expect(logged.filter((l) => l.includes('over the bound'))).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('secret');
  });

  // Nothing is dropped in these rows, so the original text is decoded whole. In the last one the
  // walk reaches depth 33, less 1 for the outer object, which is 32 and not over the bound.
  it.each<[string, string]>([
    ['braces, brackets and commas inside texts', '{"a":{"Value":"},{[,"},"b":{"Value":"\\"}"}}'],
    ['escaped backslashes before a quote', '{"a":"x\\\\","b":[1,{"c":"\\\\\\""}]}'],
    ['an empty object', '{}'],
    ['spaces around everything', ' { "a" : [ 1 , 2 ] , "b" : { } } '],
    ['a property exactly at the depth bound', `{"a":${nestedListText(REPLY_LIMITS.maxDepth)}}`],
  ])('reads %s as JSON.parse does', (_name, text) => {
    expect(parseShadowJson(text)).toEqual(JSON.parse(text));
  });

  // `JsonLimitError` extends `JsonTypeError`, so only the last row pins the exact kind. In the
  // fourth row the 40-deep member is dropped first, and the remaining `{"b":tru}` then fails to
  // parse.
  it.each<[string, string, typeof JsonTypeError]>([
    ['a text that is not JSON', '{"a":1,}x', JsonTypeError],
    ['an object never closed', '{"a":1', JsonTypeError],
    ['text after the object', '{"a":1} {"b":2}', JsonTypeError],
    ['a bad text beside a dropped property', `{"a":${nestedListText(40)},"b":tru}`, JsonTypeError],
    ['a list nested past the bound', nestedListText(10_000), JsonLimitError],
  ])('refuses %s', (_name, text, error) => {
    expect(() => parseShadowJson(text)).toThrow(error);
  });

  it('keeps the whole-reply guard at a few MB', () => {
    // Quotes, key and braces add 8 characters to the filler, so the text is just past the bound
    // and is refused by length before it is walked.
    expect(() => parseShadowJson(`{"a":"${'x'.repeat(WHOLE_REPLY_LIMITS.maxChars)}"}`)).toThrow(JsonLimitError);
    expect(WHOLE_REPLY_LIMITS.maxChars).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    // Readers of whole frames keep their own bound.
    expect(() => parseBoundedJson(`{"a":"${MB_TEXT}"}`, 'frame')).toThrow(JsonLimitError);
  });
});

describe("an alarm list's events, each read alone", () => {
  const event = (i: number) => ({ StartTime: 1_767_225_600 + i, Thumbnail: `t${i}`, EventID: `e${i}`, Data: '{}' });

  it.each<[string, unknown]>([
    ['a start time as text', { ...event(9), StartTime: '1767225609' }],
    ['an event that is a number', 7],
    ['an event that is a list', [event(9)]],
    ['a snapshot key that is an object', { ...event(9), Thumbnail: { a: 1 } }],
    ['details as a list', { ...event(9), Data: [] }],
  ])('one malformed of five (%s) leaves the four good ones, in order', (_name, bad) => {
    // The bad entry sits in the middle, so good events on both sides of it show that reading goes
    // on and order is kept.
    const read = readAlarmEvents({ Events: [event(0), event(1), bad, event(2), event(3)], Listover: true });
    expect(read.events.map((e) => e.eventId)).toEqual(['e0', 'e1', 'e2', 'e3']);
    expect(read.listover).toBe(true);
    expect(logged.filter((l) => l.includes('entries unreadable'))).toHaveLength(1);
  });

  it('still refuses a reply whose list is not a list', () => {
    // The list itself is read outside the per-entry catch, so its type error reaches the caller.
    expect(() => readAlarmEvents({ Events: { a: 1 } })).toThrow(JsonTypeError);
  });
});
