// The scriptable Bluetooth central of tests: the simulated central with its cameras, plus scripted
// failures and holds of single operations (connect, mtu, discover, write, notify, turnOn, startScan).
import { setBleCentral, type GattCharacteristic } from '../ble';
import { SimulatedBleCentral } from '../ble/simulated_central';
import { OperationScript } from './OperationScript';

export type BleOp = 'connect' | 'mtu' | 'discover' | 'write' | 'notify' | 'startScan' | 'turnOn' | 'disconnect';

/**
 * Each override awaits its gate before calling the simulated central, so a refused operation
 * leaves the simulation untouched and a held one has not begun there.
 */
export class FakeBleCentral extends SimulatedBleCentral {
  /** Keys: the device id, for writes "id E2" (tag in hex), for notify "id on|off". */
  readonly script = new OperationScript<BleOp>();

  /**
   * Turns the script's false answer into a rejection; an error scripted with `fail` passes through
   * unchanged.
   */
  private async gate(op: BleOp, key: string): Promise<void> {
    if (!(await this.script.run(op, key))) throw new Error(`${op} refused`);
  }

  override async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    await this.gate('connect', deviceId);
    return super.connect(deviceId, options);
  }

  /**
   * The requested size is not part of the key, so a rule can only select by device.
   */
  override async requestMtu(deviceId: string, mtu: number): Promise<number> {
    await this.gate('mtu', deviceId);
    return super.requestMtu(deviceId, mtu);
  }

  override async discoverServices(deviceId: string) {
    await this.gate('discover', deviceId);
    return super.discoverServices(deviceId);
  }

  override async write(deviceId: string, ch: GattCharacteristic, value: Uint8Array, withResponse: boolean) {
    // The tag is the first byte without padding: 0xE2 gives "E2", 0x05 gives "5", and an empty
    // value gives "-". A string rule must equal the whole key, such as "cam1 E2"; matching a tag
    // on any device takes a pattern or a function.
    const tag = value.length ? value[0].toString(16).toUpperCase() : '-';
    await this.gate('write', `${deviceId} ${tag}`);
    return super.write(deviceId, ch, value, withResponse);
  }

  override async setNotifications(deviceId: string, ch: GattCharacteristic, enabled: boolean) {
    await this.gate('notify', `${deviceId} ${enabled ? 'on' : 'off'}`);
    return super.setNotifications(deviceId, ch, enabled);
  }

  /**
   * There is no device here, so the key is empty and the log entry reads "startScan " with a
   * trailing space.
   */
  override async startScan(options: { timeoutMs: number }): Promise<void> {
    await this.gate('startScan', '');
    return super.startScan(options);
  }

  override async turnOn(): Promise<void> {
    await this.gate('turnOn', '');
    return super.turnOn();
  }

  override async disconnect(deviceId: string): Promise<void> {
    await this.gate('disconnect', deviceId);
    return super.disconnect(deviceId);
  }
}

/**
 * Each call installs a new central with an empty script and log, so rules from an earlier test do
 * not carry over.
 */
export function installFakeBle(): FakeBleCentral {
  const fake = new FakeBleCentral();
  setBleCentral(fake);
  return fake;
}
