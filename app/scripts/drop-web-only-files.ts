// Capacitor runs this after it copies the web build into a native project ("capacitor:copy:after" in package.json).
// The web build keeps its source maps and the compressed copies its server sends; the Android app
// reads its files from the package and ships without either.
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

if (process.env['CAPACITOR_PLATFORM_NAME'] === 'android') {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'assets', 'public');
  const dropped = readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile() && /\.(map|br|gz)$/.test(entry.name));
  for (const entry of dropped) rmSync(join(entry.parentPath, entry.name));
  console.log(`dropped ${dropped.length} source maps and compressed copies from the Android app's web assets`);
}
