// @ts-check
// Checks what `npm run android` leaves behind, as far as a machine without the Android SDK can:
// the synced web app and plugin list, the manifest's permissions and cleartext rule, the app's id,
// name and version, that every plugin the TypeScript side calls exists in Java with the same name
// and methods and is registered, and that git keeps the generated folders out. An APK is not built.
//   npm run android && node scripts/android-check.mjs
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const android = join(root, "android");
const app = join(android, "app");
const main = join(app, "src", "main");

/** The permissions the app's services need, and nothing else. */
const expectedPermissions = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  // Requesting the network of one access point (the join) is refused without it.
  "android.permission.CHANGE_NETWORK_STATE",
  "android.permission.ACCESS_WIFI_STATE",
  "android.permission.CHANGE_WIFI_STATE",
  "android.permission.ACCESS_FINE_LOCATION",
  // Android 12 on ignores a request for precise location that does not name approximate too.
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.SEND_SMS",
  "android.permission.RECORD_AUDIO",
];

/** The npm plugins that `cap sync` must have found. */
const expectedNpmPlugins = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor-community/speech-recognition",
  "@capacitor/app",
  "@capacitor/preferences",
];

/** Folders made from node_modules or by a build, which must never be committed. */
const generated = [
  "android/app/src/main/assets/public/index.html",
  "android/app/src/main/assets/capacitor.config.json",
  "android/app/src/main/assets/capacitor.plugins.json",
  "android/capacitor-cordova-android-plugins/build.gradle",
  "android/app/build/outputs/apk/debug/app-debug.apk",
  "android/build/tmp",
  "android/core/build/jvm",
  "android/.gradle/config.properties",
  "android/local.properties",
];

/** @type {string[]} */
const problems = [];
/** @param {boolean} ok @param {string} problem */
const expect = (ok, problem) => {
  if (!ok) problems.push(problem);
};
/** @param {string} path */
const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");

/** @param {string} dir @returns {string[]} */
function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** @param {string} xml */
function permissionsOf(xml) {
  return [
    ...xml.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g),
  ].map((m) => m[1] ?? "");
}

const config = JSON.parse(read(join(root, "capacitor.config.json")) || "{}");
const packageJson = JSON.parse(read(join(root, "package.json")) || "{}");

// The web app and the configuration, as `cap sync` copied them.
expect(existsSync(join(main, "assets", "public", "index.html")), "the web app was not copied into android/");
const syncedConfig = JSON.parse(read(join(main, "assets", "capacitor.config.json")) || "{}");
expect(syncedConfig.appId === config.appId, "the synced capacitor.config.json has another appId");

// The plugin list.
const synced = JSON.parse(read(join(main, "assets", "capacitor.plugins.json")) || "[]");
const syncedNames = synced.map((/** @type {{ pkg: string }} */ p) => p.pkg).sort();
expect(
  JSON.stringify(syncedNames) === JSON.stringify([...expectedNpmPlugins].sort()),
  `the synced plugins are ${JSON.stringify(syncedNames)}, not ${JSON.stringify(expectedNpmPlugins)}`,
);
const settingsGradle = read(join(android, "capacitor.settings.gradle"));
const buildGradle = read(join(app, "capacitor.build.gradle"));
for (const pkg of expectedNpmPlugins) {
  const project = pkg.replace(/^@/, "").replace(/\//g, "-");
  expect(
    settingsGradle.includes(`include ':${project}'`),
    `capacitor.settings.gradle does not include ${pkg}`,
  );
  expect(buildGradle.includes(`implementation project(':${project}')`), `the app does not depend on ${pkg}`);
}

// The manifest: exactly the permissions above, and plain HTTP allowed.
const manifest = read(join(main, "AndroidManifest.xml"));
const declared = permissionsOf(manifest).sort();
expect(
  JSON.stringify(declared) === JSON.stringify([...expectedPermissions].sort()),
  `the manifest asks for ${JSON.stringify(declared)}`,
);
expect(
  /<application\b[^>]*android:usesCleartextTraffic="true"/.test(manifest),
  "the manifest does not allow cleartext HTTP",
);
// What the plugins' manifests bring in is merged into the app's: it must stay within the set.
for (const pkg of expectedNpmPlugins) {
  const dir = join(root, "node_modules", pkg);
  const pluginPath = JSON.parse(read(join(dir, "package.json")) || "{}").capacitor?.android?.src ?? "android";
  for (const permission of permissionsOf(read(join(dir, pluginPath, "src", "main", "AndroidManifest.xml")))) {
    expect(expectedPermissions.includes(permission), `${pkg} brings in ${permission}`);
  }
}

// Id, name and version.
const appGradle = read(join(app, "build.gradle"));
expect(appGradle.includes(`applicationId "${config.appId}"`), "app/build.gradle has another applicationId");
expect(appGradle.includes(`namespace "${config.appId}"`), "app/build.gradle has another namespace");
expect(
  /versionName packageVersion\b/.test(appGradle) && appGradle.includes("package.json"),
  "the version name is not package.json's",
);
expect(typeof packageJson.version === "string", "package.json has no version");
const strings = read(join(main, "res", "values", "strings.xml"));
expect(
  strings.includes(`<string name="app_name">${config.appName}</string>`),
  "the app's name is not capacitor.config.json's",
);

// Our own plugins: each one the TypeScript side registers exists in Java, with the same methods.
const tsPlugins = read(join(root, "src", "platform", "androidPlugins.ts"));
const javaSources = files(join(main, "java")).filter((p) => p.endsWith(".java"));
const mainActivity =
  javaSources.map((p) => read(p)).find((text) => /extends BridgeActivity/.test(text)) ?? "";
const registrations = [...tsPlugins.matchAll(/registerPlugin<(\w+)>\("(\w+)"\)/g)];
expect(registrations.length > 0, "src/platform/androidPlugins.ts registers no plugin");
for (const [, iface, name] of registrations) {
  const body = new RegExp(`export interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(tsPlugins)?.[1] ?? "";
  const tsMethods = [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
  const source = javaSources.find((p) => new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(read(p)));
  if (!source) {
    problems.push(`no Java plugin is named ${name}`);
    continue;
  }
  const text = read(source);
  const javaMethods = [...text.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]).sort();
  expect(
    JSON.stringify(tsMethods) === JSON.stringify(javaMethods),
    `${name}: TypeScript calls ${JSON.stringify(tsMethods)}, ${relative(root, source)} has ${JSON.stringify(javaMethods)}`,
  );
  const className = /public class (\w+) extends Plugin/.exec(text)?.[1] ?? "?";
  expect(
    mainActivity.includes(`registerPlugin(${className}.class)`),
    `MainActivity does not register ${className}`,
  );
}
// The cores build on the JVM alone: no Android import may creep in.
for (const core of files(join(android, "core", "src"))) {
  expect(
    !/^import (android|androidx|com\.getcapacitor)\./m.test(read(core)),
    `${relative(root, core)} imports Android`,
  );
}

// Generated and built folders stay out of git.
const inGit = spawnSync("git", ["rev-parse", "--is-inside-work-tree"], { cwd: root, encoding: "utf8" });
if (inGit.status === 0) {
  for (const path of generated) {
    const ignored = spawnSync("git", ["check-ignore", "-q", "--no-index", path], { cwd: root });
    expect(ignored.status === 0, `git does not ignore ${path}`);
  }
} else {
  console.log("(not a git checkout: the ignore rules were not checked)");
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  process.exit(1);
}
console.log(
  `android: synced with ${expectedNpmPlugins.length} npm plugins and ${registrations.length} of our own; manifest and ids as expected`,
);
