// The add-device page's list of cameras nearby during a scan that sees 3,000 distinct advertisements (two
// of three cameras of 20 products, the rest other devices), handed over as the platform does: the scan's
// whole result list on every change. Prints the CPU time the list takes for the whole scan (with the
// page's one look-up per product), the cameras it lists and the look-ups. Fails unless the cameras
// advertised are listed once each, up to the page's bound, and every product is looked up.
import type { ScanResult } from '../src/platform/ble';
import { cameraRecord } from '../src/platform/ble/simulated_central';
import { NearbyCameras } from '../src/device/pages/add_device/module/nearby_cameras';
import { mustHold, report } from './report';

const ADVERTISEMENTS = 3000;
const PRODUCTS = 20;
/** Two of three advertisements are a camera's (the service the page looks for). */
const isCamera = (i: number) => i % 3 !== 2;

export default function run(): void {
  const results: ScanResult[] = [];
  for (let i = 0; i < ADVERTISEMENTS; i++) {
    results.push({
      device: { id: `D${i}`, name: `dev-${i}` },
      advertisementData: {
        serviceUuids: [isCamera(i) ? 'FFF0' : 'AAAA'],
        manufacturerData: [{ companyId: 1, data: cameraRecord(`PRODUCT${String(i % PRODUCTS).padStart(3, '0')}`) }],
        localName: null,
      },
      rssi: -40,
      timeStamp: i,
    });
  }
  // The platform's lists, made before the clock starts: the k-th change holds the first k sightings.
  const lists = results.map((_, i) => results.slice(0, i + 1));
  const nearby = new NearbyCameras();
  const looked = new Set<string>();
  let listed = 0;
  const before = process.cpuUsage();
  for (const list of lists) {
    for (const d of nearby.newCameras(list)) {
      listed++;
      looked.add(d.productId);
    }
  }
  const used = process.cpuUsage(before);
  const ms = (used.user + used.system) / 1000;
  console.log(
    `${ADVERTISEMENTS.toLocaleString('en')} advertisements: ${ms.toFixed(1)} ms of CPU, ` +
      `${listed} cameras listed, ${looked.size} product look-ups`,
  );
  // The page lists cameras up to its bound, each once.
  const cameras = Math.min(nearby.max, results.filter((_, i) => isCamera(i)).length);
  mustHold(
    listed === cameras && looked.size === Math.min(PRODUCTS, cameras),
    `the list took ${listed} cameras, not ${cameras}, of ${looked.size} products of ${PRODUCTS}`,
  );
  report({ name: 'Bluetooth list 3,000 advertisements', value: ms, unit: 'ms CPU', goal: { op: '<=', value: 200 } });
}
