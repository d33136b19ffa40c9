// Checks that the Android project is in step with the web app and fit for a store listing: every Capacitor plugin
// the app imports is installed, wired into Gradle and synced, the app's own plugins are registered, the manifest asks
// for exactly the permissions the app uses, the drawables it names at run time survive resource shrinking, the launcher icons are the app's own at every density, backups and device
// transfers leave the stored preferences behind, and the synced web assets carry no source maps.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import ts from 'typescript';

/** What the app's code asks of the native side. */
export interface AppNeeds {
  /** npm packages of Capacitor plugins, such as "@capacitor/geolocation". */
  plugins: string[];
  /** Names given to `registerPlugin` for the app's own Android plugins. */
  localPlugins: string[];
  /** Drawables the app names at run time ("@drawable/ic_launcher_large" -> "ic_launcher_large"). */
  drawables: string[];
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
  /** Every file under res/, by its path there ("mipmap-hdpi/ic_launcher.png"). */
  resources: Record<string, Uint8Array>;
  /** The pictures of Capacitor's Android template (its drawable and mipmap files). */
  templatePictures: Uint8Array[];
  /** Paths of the synced web assets, relative to assets/public. */
  webAssets: string[];
  /** The app's Java sources, by path. */
  javaSources: Record<string, string>;
}

const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

/** What each plugin needs the manifest to ask for; a plugin not listed needs nothing there. */
const permissionsByPlugin: Record<string, readonly string[]> = {
  '@capacitor/geolocation': ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  '@capacitor/local-notifications': ['android.permission.POST_NOTIFICATIONS'],
  '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'],
  // The gallery is the system photo picker, which needs no storage or media permission.
  '@capacitor/camera': [],
};

/** Pixels per dp of the densities the launcher icons are drawn for. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launcher bitmaps Android asks for at every density, with their width in dp. */
const launcherIcons = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 } as const;

/** Capacitor's Preferences keep every stored value, the access token among them, in this shared-preferences file. */
const preferencesFile = 'CapacitorStorage.xml';

const packageOf = (specifier: string): string | undefined => /^@capacitor\/[\w-]+/.exec(specifier)?.[0];

const literalText = (node: ts.Node | undefined): string | undefined =>
  node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

/**
 * The modules a source loads (static, re-exported or dynamic imports; type-only ones load nothing), the names it
 * registers and the drawables it names.
 */
function readSource(source: string): { modules: string[]; registered: string[]; drawables: string[] } {
  const modules: string[] = [];
  const registered: string[] = [];
  const drawables: string[] = [];
  const visit = (node: ts.Node): void => {
    const drawable = /^@drawable\/(\w+)$/.exec(literalText(node) ?? '')?.[1];
    if (drawable !== undefined) drawables.push(drawable);
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) modules.push(literalText(node.moduleSpecifier) ?? '');
    else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier) modules.push(literalText(node.moduleSpecifier) ?? '');
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) modules.push(literalText(node.arguments[0]) ?? '');
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      if (name === 'registerPlugin') registered.push(literalText(node.arguments[0]) ?? '');
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('source.tsx', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
  return { modules, registered: registered.filter((name) => name !== ''), drawables };
}

/** The plugins and local plugins that the given sources import or register. */
export function appNeeds(sources: readonly string[]): AppNeeds {
  const plugins = new Set<string>();
  const localPlugins = new Set<string>();
  const drawables = new Set<string>();
  for (const source of sources) {
    const read = readSource(source);
    for (const plugin of read.modules.map(packageOf)) if (plugin !== undefined && !notPlugins.has(plugin)) plugins.add(plugin);
    for (const name of read.registered) localPlugins.add(name);
    for (const name of read.drawables) drawables.add(name);
  }
  return { plugins: [...plugins].sort(), localPlugins: [...localPlugins].sort(), drawables: [...drawables].sort() };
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

/** Width and height of a PNG, from its header; `undefined` for anything else. */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

function launcherIconProblems(resources: Record<string, Uint8Array>): string[] {
  const problems: string[] = [];
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    if (!(`mipmap-anydpi-v26/${name}.xml` in resources)) problems.push(`mipmap-anydpi-v26/${name}.xml (the adaptive icon) is missing`);
  }
  for (const [density, scale] of Object.entries(densities)) {
    for (const [name, dp] of Object.entries(launcherIcons)) {
      const path = `mipmap-${density}/${name}.png`;
      const bytes = resources[path];
      const size = bytes === undefined ? undefined : pngSize(bytes);
      const side = dp * scale;
      if (bytes === undefined) problems.push(`${path} is missing`);
      else if (size === undefined) problems.push(`${path} is not a PNG`);
      else if (size[0] !== side || size[1] !== side) problems.push(`${path} is ${size[0]}x${size[1]}, not ${side}x${side}`);
    }
  }
  return problems;
}

const digest = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function templatePictureProblems(resources: Record<string, Uint8Array>, templatePictures: readonly Uint8Array[]): string[] {
  const template = new Set(templatePictures.map(digest));
  return Object.entries(resources)
    .filter(([path, bytes]) => /^(drawable|mipmap)/.test(path) && template.has(digest(bytes)))
    .map(([path]) => `res/${path} is a picture of Capacitor's template`);
}

/** The resources that res/raw/keep.xml keeps through resource shrinking, such as "@drawable/ic_stat_notify". */
function keptResources(resources: Record<string, Uint8Array>): Set<string> {
  const keep = resources['raw/keep.xml'];
  const list = keep === undefined ? undefined : /tools:keep="([^"]*)"/.exec(new TextDecoder().decode(keep))?.[1];
  return new Set((list ?? '').split(',').map((entry) => entry.trim()));
}

/** The value of an attribute of the manifest's <application> element. */
function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** Whether the rules in `section` of an XML resource exclude the preferences file, whole or by its name. */
function excludesPreferences(rules: string | undefined, section: string): boolean {
  const body = rules === undefined ? undefined : new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
  return [...(body ?? '').matchAll(/<exclude\b([^>]*)\/>/g)].some(([, attributes = '']) => {
    const domain = /domain="([^"]*)"/.exec(attributes)?.[1];
    const path = /path="([^"]*)"/.exec(attributes)?.[1];
    return (domain === 'root' && path === undefined) || (domain === 'sharedpref' && (path === undefined || path === preferencesFile));
  });
}

/** The XML resource that an attribute such as "@xml/data_extraction_rules" names. */
function xmlResource(resources: Record<string, Uint8Array>, reference: string | undefined): string | undefined {
  const name = reference?.replace(/^@xml\//, '');
  const bytes = name === undefined ? undefined : resources[`xml/${name}.xml`];
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}

function backupProblems(manifest: string, resources: Record<string, Uint8Array>): string[] {
  const problems: string[] = [];
  const extractionRules = xmlResource(resources, applicationAttribute(manifest, 'dataExtractionRules'));
  for (const section of ['cloud-backup', 'device-transfer']) {
    if (!excludesPreferences(extractionRules, section)) {
      problems.push(`on Android 12 and later, ${section} may carry the stored preferences: android:dataExtractionRules names no rules that exclude ${preferencesFile} there`);
    }
  }
  const backupOff = applicationAttribute(manifest, 'allowBackup') === 'false';
  if (!backupOff && !excludesPreferences(xmlResource(resources, applicationAttribute(manifest, 'fullBackupContent')), 'full-backup-content')) {
    problems.push(`before Android 12, backups may carry the stored preferences: set android:allowBackup="false" or name full-backup-content rules that exclude ${preferencesFile}`);
  }
  return problems;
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
  const drawables = Object.keys(files.resources)
    .filter((path) => path.startsWith('drawable'))
    .map((path) => path.replace(/^[^/]*\//, '').replace(/\..*$/, ''));
  const namedAtRunTime = new Set(needs.drawables);
  if (needs.plugins.includes('@capacitor/local-notifications') && files.capacitorConfig !== null) {
    const icon = notificationIcon(files.capacitorConfig);
    if (icon === undefined || !drawables.includes(icon)) problems.push(`LocalNotifications.smallIcon ("${icon ?? ''}") names no drawable resource`);
    else namedAtRunTime.add(icon);
  }
  for (const name of needs.drawables) if (!drawables.includes(name)) problems.push(`the app names @drawable/${name}, which is no drawable resource`);
  const kept = keptResources(files.resources);
  for (const name of namedAtRunTime) {
    if (drawables.includes(name) && !kept.has(`@drawable/${name}`)) {
      problems.push(`res/raw/keep.xml does not keep @drawable/${name}, which the app names at run time: the release build's resource shrinking would drop it`);
    }
  }
  const declared = declaredPermissions(files.manifest);
  const needed = neededPermissions(needs);
  for (const permission of needed) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml does not ask for ${permission}`);
  }
  for (const permission of declared) {
    if (!needed.includes(permission)) problems.push(`AndroidManifest.xml asks for ${permission}, which nothing in the app uses`);
  }
  problems.push(...launcherIconProblems(files.resources), ...templatePictureProblems(files.resources, files.templatePictures));
  problems.push(...backupProblems(files.manifest, files.resources));
  const webOnly = files.webAssets.filter((path) => /\.(map|br|gz)$/.test(path));
  if (webOnly.length > 0) problems.push(`source maps or compressed copies are in the synced web assets (${webOnly.length}), such as ${webOnly[0] ?? ''}`);
  return problems;
}

function filesUnder(dir: string, extensions: readonly string[] = ['']): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .map((entry) => join(entry.parentPath, entry.name));
}

const readOrNull = (path: string): string | null => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** The regular files of a gzipped tar archive (ustar), by path. */
function untar(archive: Buffer): Map<string, Uint8Array> {
  const tar = gunzipSync(archive);
  const field = (header: Buffer, start: number, length: number): string =>
    header.toString('utf8', start, start + length).replace(/\0.*$/s, '');
  const files = new Map<string, Uint8Array>();
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    const name = field(header, 0, 100);
    if (name === '') break;
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const type = field(header, 156, 1);
    const prefix = field(header, 345, 155);
    if (type === '0' || type === '') files.set(prefix === '' ? name : `${prefix}/${name}`, tar.subarray(offset + 512, offset + 512 + size));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * The pictures of the Android template that the installed Capacitor CLI copies into a new project; its adaptive icons
 * (mipmap-anydpi-v26) only name a foreground and a background, so they are no pictures of their own.
 */
function templatePictures(appDir: string): Uint8Array[] {
  const cliDir = dirname(createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/package.json'));
  const template = untar(readFileSync(join(cliDir, 'assets', 'android-template.tar.gz')));
  return [...template].filter(([path]) => /(^|\/)res\/(drawable|mipmap-(?!anydpi))[^/]*\//.test(path)).map(([, bytes]) => bytes);
}

function main(): void {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'app');
  const androidDir = join(appDir, 'android');
  const mainDir = join(androidDir, 'app', 'src', 'main');
  const resDir = join(mainDir, 'res');
  const publicDir = join(mainDir, 'assets', 'public');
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
    resources: Object.fromEntries(filesUnder(resDir).map((path) => [relative(resDir, path).split('\\').join('/'), readFileSync(path)])),
    templatePictures: templatePictures(appDir),
    webAssets: existsSync(publicDir) ? filesUnder(publicDir).map((path) => relative(publicDir, path)) : [],
    javaSources,
  });
  if (problems.length > 0) {
    console.error(`The Android project is out of step with the app:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Android project in step: ${needs.plugins.length} Capacitor plugins, local plugins ${needs.localPlugins.join(', ')}, permissions ${neededPermissions(needs).map((p) => p.replace('android.permission.', '')).join(', ')}`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
