/*
 * Checks how an advertisement is recognised as a camera's. One table sends the same service
 * identifiers through the entry page's test and the search page's looser one, and the remaining
 * cases read the product id from manufacturer records, altering a valid record one property at a
 * time.
 */
import type { ScanResult } from '../../../../platform/ble';
import { cameraRecord } from '../../../../platform/ble/simulated_central';
import { entryServiceMatches, productIdOf, searchServiceMatches } from './device_rich_result';

describe('the camera advertisement', () => {
  it.each([
    ['FFF0', true, true],
    ['fff0', true, true],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', true, true],
    ['0000fff0-65d0-4e20-b56a-e493541ba4e2', true, true],
    ['FFF1', false, false],
    ['0000FFF1-0000-1000-8000-00805F9B34FB', false, false],
    // 5 to 7 characters are compared whole.
    ['0FFF0', false, true],
    // The 5th to 8th characters decide on the entry page, "fff0" anywhere on the search page.
    ['1234fff0-0000-1000-8000-00805f9b34fb', true, true],
    ['fff01234-0000-1000-8000-00805f9b34fb', false, true],
    ['12345678-fff0-1000-8000-00805f9b34fb', false, true],
  ])('service %s: entry page %s, search page %s', (uuid, entry, search) => {
    expect(entryServiceMatches(uuid)).toBe(entry);
    expect(searchServiceMatches(uuid)).toBe(search);
  });

  // Each argument becomes a manufacturer record of its own, in the order given, which is the order
  // `productIdOf` searches.
  const ad = (...data: Uint8Array[]): ScanResult['advertisementData'] => ({
    serviceUuids: ['FFF0'],
    localName: null,
    manufacturerData: data.map((d) => ({ companyId: 1, data: d })),
  });

  it('takes the product id from the first 17-byte record whose byte 0 is 2', () => {
    const record = cameraRecord('ABCDEFGHIJ');
    expect(productIdOf(ad(record))).toBe('ABCDEFGHIJ');
    // `slice` copies, so the valid record stays intact. The altered one has the right length but
    // the wrong marker, so the search has to go on to the second record.
    const marker3 = record.slice();
    marker3[0] = 3;
    expect(productIdOf(ad(marker3, cameraRecord('KLMNOPQRST')))).toBe('KLMNOPQRST');
  });

  // Each row breaks one condition: 16 and 18 bytes lie on either side of the required 17, and the
  // last keeps 17 bytes (1 + 16) with a wrong marker.
  it.each([
    ['16 bytes', cameraRecord('ABCDEFGHIJ').slice(0, 16)],
    ['18 bytes', Uint8Array.from([...cameraRecord('ABCDEFGHIJ'), 0])],
    ['byte 0 = 3', Uint8Array.from([3, ...cameraRecord('ABCDEFGHIJ').slice(1)])],
  ])('refuses a record of %s', (_label, data) => {
    expect(productIdOf(ad(data))).toBeNull();
  });
});
