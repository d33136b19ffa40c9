// Every benchmark, one after another, each in its own process: npm run bench
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib/site.js';

const benches = ['js-sizes.ts', 'first-screen.ts', 'map-idle.ts', 'ride.ts', 'lighthouse.ts', 'precache.ts', 'order-history.ts'];
const failed: string[] = [];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', bench)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(bench);
}
if (failed.length > 0) {
  console.error(`\nfailed to run: ${failed.join(', ')}`);
  process.exitCode = 1;
}
