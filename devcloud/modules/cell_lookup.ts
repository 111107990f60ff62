// The cell-tower location lookup: GET /cell/?mcc=&mnc=&lac=&ci=&coord=gcj02&output=json, answered from a
// small table of known cells (positions in GCJ-02). Unknown cells and malformed queries answer errcode
// 10001 like the real service's "no result".
import type { DevCloudApp } from '../app';

interface Cell {
  lat: string;
  lon: string;
  address: string;
}

/** "mcc-mnc-lac-ci" → position. The demo 4G camera reports 460-00-161-178. */
export const KNOWN_CELLS: Record<string, Cell> = {
  '460-0-161-178': { lat: '30.274085', lon: '120.155070', address: '浙江省杭州市西湖区文三路' },
  '460-1-4660-13107': { lat: '31.230416', lon: '121.473701', address: '上海市黄浦区人民广场' },
};

export function register(app: DevCloudApp): void {
  app.route('GET', '/cell/', (req) => {
    const q = (name: string) => req.query.get(name) ?? '';
    const fields = [q('mcc'), q('mnc'), q('lac'), q('ci')];
    if (!fields.every((f) => /^\d+$/.test(f))) {
      return { json: { errcode: 10000, errdesc: '参数错误' } };
    }
    const cell = KNOWN_CELLS[fields.join('-')];
    if (!cell) return { json: { errcode: 10001, errdesc: '无查询结果' } };
    return { json: { errcode: 0, lat: cell.lat, lon: cell.lon, radius: '500', address: cell.address } };
  });
}
