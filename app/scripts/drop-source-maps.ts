// Capacitor runs this after it copies the web build into a native project ("capacitor:copy:after" in package.json).
// The web build keeps its source maps; the Android app ships without them.
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

if (process.env['CAPACITOR_PLATFORM_NAME'] === 'android') {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'assets', 'public');
  const maps = readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile() && entry.name.endsWith('.map'));
  for (const entry of maps) rmSync(join(entry.parentPath, entry.name));
  console.log(`dropped ${maps.length} source maps from the Android app's web assets`);
}
