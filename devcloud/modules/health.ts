/*
 * Answers a fixed ok as JSON, without reading any state.
 */
import type { DevCloudApp } from '../app';

export function register(app: DevCloudApp): void {
  app.route('GET', '/__devcloud/health', () => ({ json: { ok: true } }));
}
