// Runs the stand-in service on the demo brand's fixed addresses until interrupted.
import { readFileSync } from 'node:fs';
import { DEMO_CLIENT } from './api-server.js';
import { startSim } from './index.js';
import { phoneInstructions, startPhone } from './phone.js';

// The demo brand's settings (scripts/demo/.env.bak) point the client at these addresses.
const API_PORT = 5880;
const COLLECTOR_PORT = 3030;
const DOH_PORT = 5443;
const VENDOR_PORT = 5890;
const PHONE_PORT = 5870;
const PHONE_URL = `http://127.0.0.1:${PHONE_PORT}`;
const PROBE_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

/** The client's version, from the package manifest above this folder's build output or source. */
function clientVersion(): string {
  for (const candidate of ['../package.json', '../../package.json']) {
    try {
      const { version } = JSON.parse(readFileSync(new URL(candidate, import.meta.url), 'utf8')) as { version?: unknown };
      if (typeof version === 'string') return version;
    } catch {
      // Try the next place.
    }
  }
  return DEMO_CLIENT.appVersion;
}

const sim = await startSim({
  apiPort: API_PORT,
  collectorPort: COLLECTOR_PORT,
  dohPort: DOH_PORT,
  vendorPort: VENDOR_PORT,
  probeAddresses: PROBE_ADDRESSES,
  state: { client: { ...DEMO_CLIENT, appVersion: clientVersion() } },
  onIssued: (issued) => console.log(`sim: ${phoneInstructions(PHONE_URL, issued)}`),
});
const phone = await startPhone(sim.control, PHONE_PORT);
console.log(`sim: service API  ${sim.apiUrl}`);
console.log(`sim: error log    ${sim.collectorUrl}/report`);
console.log(`sim: resolver     ${sim.dohUrl}`);
console.log(`sim: probes       ${sim.probeAddresses.map((a) => `${a}:7862`).join(' ')}`);
console.log(`sim: phone        ${phone.url} (it scans and confirms the QR codes the client shows; each shown code prints how)`);
for (const user of sim.users.list) {
  const vip = (user.info.vips ?? []).length > 0 ? ', VIP' : '';
  console.log(`sim: account      ${user.info.email} (${user.info.user_name}${vip}), password ${user.password}`);
}
console.log('sim: ready');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([sim.close(), phone.close()]).then(() => process.exit(0));
  });
}
