/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../app';
import { register } from './cell_lookup';

describe('cell lookup stand-in', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ modules: [register] });
  });
  afterAll(() => cloud.close());

  // The four fields joined by "-" form the lookup key, so the first row finds "460-0-161-178";
  // "1x" fails the digits check before any lookup.
  it.each([
    ['mcc=460&mnc=0&lac=161&ci=178', { errcode: 0, lat: '30.274085' }],
    ['mcc=460&mnc=0&lac=1&ci=2', { errcode: 10001 }],
    ['mcc=460&mnc=0&lac=1x&ci=2', { errcode: 10000 }],
  ])('%s', async (query, expected) => {
    const res = await fetch(`${cloud.url}/cell/?${query}&coord=gcj02&output=json`);
    // toMatchObject ignores extra fields such as radius and errdesc.
    expect(await res.json()).toMatchObject(expected);
  });
});
