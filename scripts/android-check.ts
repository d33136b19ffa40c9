// Checks that the Android project is in step with the web app: every Capacitor plugin the app imports is
// installed, wired into Gradle and synced, the app's own plugins are registered, and the manifest asks for
// the permissions those plugins use.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the app's code asks of the native side. */
export interface AppNeeds {
  /** npm packages of Capacitor plugins, such as "@capacitor/geolocation". */
  plugins: string[];
  /** Names given to `registerPlugin` for the app's own Android plugins. */
  localPlugins: string[];
}

/** The Android project's files that the check reads; `null` where a file is missing. */
export interface AndroidFiles {
  packageJson: string;
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string | null;
  manifest: string;
  /** The synced capacitor.config.json. */
  capacitorConfig: string | null;
  /** Names of the drawable resources, without extension. */
  drawables: string[];
  /** The app's Java sources, by path. */
  javaSources: Record<string, string>;
}

const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

const permissionsByPlugin: Record<string, readonly string[]> = {
  '@capacitor/geolocation': ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  '@capacitor/local-notifications': ['android.permission.POST_NOTIFICATIONS'],
  '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'],
};

/** The plugins and local plugins that the given sources import or register. */
export function appNeeds(sources: readonly string[]): AppNeeds {
  const plugins = new Set<string>();
  const localPlugins = new Set<string>();
  for (const source of sources) {
    for (const [, name] of source.matchAll(/from\s+['"](@capacitor\/[\w-]+)['"]/g)) if (name && !notPlugins.has(name)) plugins.add(name);
    for (const [, name] of source.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"](\w+)['"]/g)) if (name) localPlugins.add(name);
  }
  return { plugins: [...plugins].sort(), localPlugins: [...localPlugins].sort() };
}

/** The permissions the app uses through its plugins; every build talks to its server. */
function neededPermissions(needs: AppNeeds): string[] {
  return ['android.permission.INTERNET', ...needs.plugins.flatMap((plugin) => permissionsByPlugin[plugin] ?? [])];
}

/** "@capacitor/local-notifications" -> "capacitor-local-notifications", the Gradle project's name. */
function gradleProject(plugin: string): string {
  return plugin.replace(/^@/, '').replace('/', '-');
}

function dependenciesOf(packageJson: string): Set<string> {
  const parsed = JSON.parse(packageJson) as { dependencies?: Record<string, string> };
  return new Set(Object.keys(parsed.dependencies ?? {}));
}

function syncedPlugins(pluginsJson: string): Set<string> {
  const entries = JSON.parse(pluginsJson) as Array<{ pkg?: string }>;
  return new Set(entries.map((entry) => entry.pkg ?? ''));
}

function declaredPermissions(manifest: string): Set<string> {
  return new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(([, name]) => name ?? ''));
}

function localPluginProblems(name: string, javaSources: Record<string, string>): string[] {
  const annotated = new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"[^)]*\\)\\s*public\\s+class\\s+(\\w+)`);
  const found = Object.values(javaSources)
    .map((source) => annotated.exec(source)?.[1])
    .find((className) => className !== undefined);
  if (found === undefined) return [`the app's plugin "${name}" has no @CapacitorPlugin(name = "${name}") class in the Android project`];
  const registered = Object.values(javaSources).some((source) => source.includes(`registerPlugin(${found}.class)`));
  return registered ? [] : [`the plugin class ${found} ("${name}") is not registered in MainActivity`];
}

/** The status-bar icon of notifications; it must be a drawable, the launcher icon is a mipmap. */
function notificationIcon(capacitorConfig: string): string | undefined {
  const parsed = JSON.parse(capacitorConfig) as { plugins?: { LocalNotifications?: { smallIcon?: string } } };
  return parsed.plugins?.LocalNotifications?.smallIcon;
}

/** Every way in which the Android project falls short of the app's needs; empty when it is in step. */
export function androidProblems(needs: AppNeeds, files: AndroidFiles): string[] {
  const problems: string[] = [];
  const dependencies = dependenciesOf(files.packageJson);
  const synced = files.pluginsJson === null ? null : syncedPlugins(files.pluginsJson);
  if (synced === null || files.capacitorConfig === null) problems.push('the project was never synced: run "npx cap sync android"');
  for (const plugin of needs.plugins) {
    const project = gradleProject(plugin);
    if (!dependencies.has(plugin)) problems.push(`${plugin} is imported but not a dependency of the app`);
    if (!files.settingsGradle.includes(`include ':${project}'`)) problems.push(`${plugin} is missing from capacitor.settings.gradle`);
    if (!files.buildGradle.includes(`implementation project(':${project}')`)) problems.push(`${plugin} is missing from app/capacitor.build.gradle`);
    if (synced !== null && !synced.has(plugin)) problems.push(`${plugin} is missing from capacitor.plugins.json`);
  }
  for (const name of needs.localPlugins) problems.push(...localPluginProblems(name, files.javaSources));
  if (needs.plugins.includes('@capacitor/local-notifications') && files.capacitorConfig !== null) {
    const icon = notificationIcon(files.capacitorConfig);
    if (icon === undefined || !files.drawables.includes(icon)) problems.push(`LocalNotifications.smallIcon ("${icon ?? ''}") names no drawable resource`);
  }
  const declared = declaredPermissions(files.manifest);
  for (const permission of neededPermissions(needs)) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml does not ask for ${permission}`);
  }
  return problems;
}

function filesUnder(dir: string, extensions: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .map((entry) => join(entry.parentPath, entry.name));
}

const readOrNull = (path: string): string | null => (existsSync(path) ? readFileSync(path, 'utf8') : null);

function main(): void {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'app');
  const androidDir = join(appDir, 'android');
  const mainDir = join(androidDir, 'app', 'src', 'main');
  const sources = filesUnder(join(appDir, 'src'), ['.ts', '.tsx'])
    .filter((path) => !/\.test\.tsx?$/.test(path))
    .map((path) => readFileSync(path, 'utf8'));
  const javaSources = Object.fromEntries(filesUnder(join(mainDir, 'java'), ['.java']).map((path) => [relative(androidDir, path), readFileSync(path, 'utf8')]));
  const needs = appNeeds(sources);
  const problems = androidProblems(needs, {
    packageJson: readFileSync(join(appDir, 'package.json'), 'utf8'),
    settingsGradle: readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8'),
    buildGradle: readFileSync(join(androidDir, 'app', 'capacitor.build.gradle'), 'utf8'),
    pluginsJson: readOrNull(join(mainDir, 'assets', 'capacitor.plugins.json')),
    manifest: readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8'),
    capacitorConfig: readOrNull(join(mainDir, 'assets', 'capacitor.config.json')),
    drawables: readdirSync(join(mainDir, 'res'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name.startsWith('drawable'))
      .flatMap((entry) => readdirSync(join(entry.parentPath, entry.name)).map((name) => name.replace(/\..*$/, ''))),
    javaSources,
  });
  if (problems.length > 0) {
    console.error(`The Android project is out of step with the app:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Android project in step: ${needs.plugins.length} Capacitor plugins, local plugins ${needs.localPlugins.join(', ')}, permissions ${neededPermissions(needs).map((p) => p.replace('android.permission.', '')).join(', ')}`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
