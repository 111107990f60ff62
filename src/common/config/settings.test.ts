/*
 * These tests drive the module-wide settings through patches and check which lookup addresses are
 * kept, what a refused one leaves behind, and when the application key counts as a placeholder. A
 * patch outlives the call that made it, so the defaults are restored after each test and a fresh
 * log sink is installed before each one.
 */
import { logger, type LogLevel } from '../../logging/logger';
import {
  appKeyIsPlaceholder,
  configureSettings,
  placeholderAppKeyMessage,
  resetSettings,
  settings,
  settingsForOrigin,
} from './settings';

let lines: [LogLevel, string][];
beforeEach(() => {
  lines = [];
  logger.setSink((level, line) => void lines.push([level, line]));
});
afterEach(resetSettings);

describe('the cell-lookup address', () => {
  it('is https by default', () => {
    expect(new URL(settings().cellLookupBaseUrl).protocol).toBe('https:');
  });

  it.each([
    ['https://cell.example.com:8443', true],
    ['http://127.0.0.1:9000', true],
    ['http://localhost:9000', true],
    ['http://[::1]:9000', true],
    ['http://api.cellocation.com:84', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://cell.example.com', false],
    ['not an address', false],
  ])('%s is taken: %s', (address, taken) => {
    configureSettings({ cellLookupBaseUrl: address });
    expect(settings().cellLookupBaseUrl === address).toBe(taken);
    // A refusal logs exactly one error and keeps the earlier address, so counting lines tells it
    // apart from a silent change.
    expect(lines.filter(([level]) => level === 'error')).toHaveLength(taken ? 0 : 1);
  });

  it('plain http is taken at the local cloud stand-in’s origin only', () => {
    configureSettings(settingsForOrigin('http://192.168.1.5:8787'));
    expect(settings().cellLookupBaseUrl).toBe('http://192.168.1.5:8787');
    // This patch names no origin; the one stored by the first call still applies, and the path
    // plays no part in comparing origins.
    configureSettings({ cellLookupBaseUrl: 'http://192.168.1.5:8787/cell-relay' });
    expect(settings().cellLookupBaseUrl).toBe('http://192.168.1.5:8787/cell-relay');
    configureSettings({ cellLookupBaseUrl: 'http://192.168.1.6:8787' });
    expect(settings().cellLookupBaseUrl).toBe('http://192.168.1.5:8787/cell-relay');
  });
});

describe('the application key', () => {
  it.each([
    ['the built-in placeholder', undefined, true],
    ['empty', '  ', true],
    ['the local cloud’s key', 'devcloudAppKey000', false],
  ])('%s counts as a placeholder: %s', (_name, key, placeholder) => {
    // Patching in undefined would overwrite the default key, and trimming it would then throw.
    if (key !== undefined) configureSettings({ iotExplorerAppKey: key });
    expect(appKeyIsPlaceholder()).toBe(placeholder);
    expect(placeholderAppKeyMessage() !== null).toBe(placeholder);
  });
});
