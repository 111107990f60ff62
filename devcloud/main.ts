// Starts the local cloud stand-in, optionally serving the built web app on the same origin.
// Usage: tsx devcloud/main.ts [--port 8787] [--static dist] [--latency ms]  (or DEVCLOUD_LATENCY_MS=ms)
import { startDevCloud } from './app';
import { DEMO_PASSWORD, DEMO_PHONE } from './state';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

void (async () => {
  const latency = arg('latency');
  const cloud = await startDevCloud({
    port: Number(arg('port') ?? 8787),
    staticDir: arg('static'),
    latencyMs: latency === undefined ? undefined : Number(latency),
  });
  console.log(`devcloud listening on ${cloud.url}${arg('static') ? ' (web app at /)' : ''}`);
  console.log(`demo account: ${DEMO_PHONE} / password ${DEMO_PASSWORD}`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
})();
