// @ts-check
// Checks what `npm run android` leaves behind, as far as a machine without the Android SDK can:
// the synced web app and plugin list, the manifest's permissions and cleartext rule, the app's id,
// name and version, that every plugin the TypeScript side calls exists in Java with the same name
// and methods and is registered, that every option key it passes is read there and every callback
// named there exists, that nothing is debuggable or exported that must not be, that backups and
// transfers to a new phone leave the app's stores out, that Capacitor logs nothing, that the app
// sits inside the system bars and starts on a dark splash, and that git keeps the generated folders
// out. An APK is not built.
//   npm run android && node scripts/android-check.mjs
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { contractProblems, javaPlugin, typeScriptPlugins } from "./android-plugins.mjs";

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

/** Every place an app's files can live in, as backup and transfer rules name them. */
const backupDomains = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

/** @param {string} path */
const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");
/** @param {string} xml */
const withoutXmlComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, "");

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
  return [...withoutXmlComments(xml).matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
}

/**
 * The attributes of each `element` in `xml`, comments left out.
 * @param {string} xml @param {string} element
 * @returns {Record<string, string>[]}
 */
function elements(xml, element) {
  return [...withoutXmlComments(xml).matchAll(new RegExp(`<${element}\\b([^>]*)>`, "g"))].map((m) =>
    Object.fromEntries([...(m[1] ?? "").matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/**
 * What of `sections` in a backup rules file would still be copied: a domain not excluded, anything
 * included.
 * @param {string} xml @param {string[]} sections @param {string} label
 * @returns {string[]}
 */
function backupLeaks(xml, sections, label) {
  const text = withoutXmlComments(xml);
  return sections.flatMap((section) => {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1];
    if (body === undefined) return [`${label} has no <${section}> rules`];
    const excluded = new Set([...body.matchAll(/<exclude\b[^>]*domain="([^"]+)"/g)].map((m) => m[1]));
    return [
      ...(/<include\b/.test(body) ? [`${label} <${section}> includes something`] : []),
      ...backupDomains
        .filter((domain) => !excluded.has(domain))
        .map((domain) => `${label} <${section}> does not leave out "${domain}"`),
    ];
  });
}

/** @param {string} reference "@xml/name" @param {string} res */
const xmlResource = (reference, res) =>
  /^@xml\/(\w+)$/.test(reference) ? read(join(res, "xml", `${reference.slice(5)}.xml`)) : "";

/**
 * The colour a theme item names, followed through colour resources, as "#rrggbb", or "".
 * @param {string} value @param {string} colours every colour resource of values/
 */
function colourOf(value, colours) {
  for (let hops = 0; hops < 5; hops++) {
    if (/^#[0-9a-f]{6}$/i.test(value)) return value;
    if (/^#[0-9a-f]{8}$/i.test(value)) return `#${value.slice(3)}`;
    const name = /^@color\/(\w+)$/.exec(value)?.[1];
    if (!name) return "";
    value = new RegExp(`<color\\s+name="${name}"\\s*>\\s*([^<\\s]+)\\s*</color>`).exec(colours)?.[1] ?? "";
  }
  return "";
}

/** @param {string} hex "#rrggbb" */
function luminance(hex) {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Everything wrong with the Android project under `root`, as one line each; none when it is right.
 * @param {string} root
 * @returns {{ problems: string[], notes: string[], plugins: number }}
 */
export function checkAndroid(root) {
  const android = join(root, "android");
  const app = join(android, "app");
  const main = join(app, "src", "main");
  const res = join(main, "res");
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} what could not be checked */
  const notes = [];
  /** @param {boolean} ok @param {string} problem */
  const expect = (ok, problem) => {
    if (!ok) problems.push(problem);
  };

  const config = JSON.parse(read(join(root, "capacitor.config.json")) || "{}");
  const packageJson = JSON.parse(read(join(root, "package.json")) || "{}");

  // The web app and the configuration, as `cap sync` copied them.
  expect(
    existsSync(join(main, "assets", "public", "index.html")),
    "the web app was not copied into android/",
  );
  const syncedConfig = JSON.parse(read(join(main, "assets", "capacitor.config.json")) || "{}");
  expect(syncedConfig.appId === config.appId, "the synced capacitor.config.json has another appId");

  // Capacitor logs every plugin call, its options in full (passwords, tokens, the API key), to the
  // system log and the web view's console unless told "none"; its Android setting wins over the
  // common one.
  for (const [label, json] of [
    ["capacitor.config.json", config],
    ["the synced capacitor.config.json", syncedConfig],
  ]) {
    expect(
      json.loggingBehavior === "none",
      `${label} sets loggingBehavior ${JSON.stringify(json.loggingBehavior)}, not "none"`,
    );
    const own = json.android?.loggingBehavior;
    expect(
      own === undefined || own === "none",
      `${label} sets android.loggingBehavior ${JSON.stringify(own)}, not "none"`,
    );
  }
  // Android 15 draws the app edge to edge: Capacitor keeps the web view inside the system bars.
  expect(
    ["auto", "force"].includes(config.android?.adjustMarginsForEdgeToEdge),
    `capacitor.config.json sets android.adjustMarginsForEdgeToEdge ${JSON.stringify(config.android?.adjustMarginsForEdgeToEdge)}, so the app draws under the system bars`,
  );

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
    expect(
      buildGradle.includes(`implementation project(':${project}')`),
      `the app does not depend on ${pkg}`,
    );
  }

  // The manifest: exactly the permissions above, and plain HTTP allowed.
  const manifest = read(join(main, "AndroidManifest.xml"));
  const declared = permissionsOf(manifest).sort();
  expect(
    JSON.stringify(declared) === JSON.stringify([...expectedPermissions].sort()),
    `the manifest asks for ${JSON.stringify(declared)}`,
  );
  const application = elements(manifest, "application")[0] ?? {};
  expect(
    application["android:usesCleartextTraffic"] === "true",
    "the manifest does not allow cleartext HTTP",
  );
  // A debuggable app lets anyone with a cable read its stores; the build type alone decides it.
  expect(
    !/android:debuggable\s*=/.test(withoutXmlComments(manifest)),
    "the manifest sets android:debuggable",
  );
  expect(
    !/^\s*release\s*\{[^}]*\bdebuggable\s*(=\s*)?true/m.test(read(join(app, "build.gradle"))),
    "app/build.gradle makes the release build debuggable",
  );
  for (const provider of elements(manifest, "provider")) {
    expect(
      provider["android:exported"] === "false",
      `the manifest's provider ${provider["android:name"] ?? "?"} is not android:exported="false"`,
    );
  }
  // No backup, and nothing of the stores in a backup or a transfer to a new phone: Android 12 on
  // transfers data with backup off unless the data-extraction rules keep it out.
  expect(
    application["android:allowBackup"] === "false",
    'the manifest does not set android:allowBackup="false"',
  );
  const extraction = application["android:dataExtractionRules"] ?? "";
  const extractionRules = xmlResource(extraction, res);
  expect(
    extractionRules !== "",
    `the manifest's android:dataExtractionRules (${extraction || "none"}) names no rules file`,
  );
  if (extractionRules !== "") {
    problems.push(
      ...backupLeaks(extractionRules, ["cloud-backup", "device-transfer"], "the data-extraction rules'"),
    );
  }
  const fullBackup = application["android:fullBackupContent"] ?? "";
  const fullBackupRules = xmlResource(fullBackup, res);
  expect(
    fullBackupRules !== "",
    `the manifest's android:fullBackupContent (${fullBackup || "none"}) names no rules file`,
  );
  if (fullBackupRules !== "")
    problems.push(...backupLeaks(fullBackupRules, ["full-backup-content"], "the full-backup rules'"));
  // What the plugins' manifests bring in is merged into the app's: it must stay within the set.
  for (const pkg of expectedNpmPlugins) {
    const dir = join(root, "node_modules", pkg);
    const pluginPath =
      JSON.parse(read(join(dir, "package.json")) || "{}").capacitor?.android?.src ?? "android";
    const pluginManifest = read(join(dir, pluginPath, "src", "main", "AndroidManifest.xml"));
    for (const permission of permissionsOf(pluginManifest)) {
      expect(expectedPermissions.includes(permission), `${pkg} brings in ${permission}`);
    }
    for (const provider of elements(pluginManifest, "provider")) {
      expect(provider["android:exported"] !== "true", `${pkg} brings in an exported provider`);
    }
  }

  // The splash the system draws from Android 12 on, before any of the app's own: dark, as the app's.
  const launchTheme =
    /^@style\/([\w.]+)$/.exec(elements(manifest, "activity")[0]?.["android:theme"] ?? "")?.[1] ?? "";
  const values = files(join(res, "values")).map(read).join("\n");
  const themeBody = new RegExp(
    `<style\\s+name="${launchTheme.replace(/\./g, "\\.")}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(withoutXmlComments(values))?.[1];
  const splashItem = /<item\s+name="windowSplashScreenBackground"\s*>\s*([^<\s]+)\s*<\/item>/.exec(
    themeBody ?? "",
  )?.[1];
  const splashColour = colourOf(splashItem ?? "", values);
  expect(
    splashColour !== "" && luminance(splashColour) < 0.05,
    `the launch theme ${launchTheme || "?"} gives the system splash ${splashItem ? `${splashItem} (${splashColour || "not a colour"})` : "its light default"}, not a dark background`,
  );

  // Id, name and version.
  const appGradle = read(join(app, "build.gradle"));
  expect(appGradle.includes(`applicationId "${config.appId}"`), "app/build.gradle has another applicationId");
  expect(appGradle.includes(`namespace "${config.appId}"`), "app/build.gradle has another namespace");
  expect(
    /versionName packageVersion\b/.test(appGradle) && appGradle.includes("package.json"),
    "the version name is not package.json's",
  );
  expect(typeof packageJson.version === "string", "package.json has no version");
  const strings = read(join(res, "values", "strings.xml"));
  expect(
    strings.includes(`<string name="app_name">${config.appName}</string>`),
    "the app's name is not capacitor.config.json's",
  );

  // Our own plugins: each one the TypeScript side registers exists in Java, with the same methods,
  // reads every option key it is passed, names only callbacks it has, sends every event listened to.
  const pluginsFile = join(root, "src", "platform", "androidPlugins.ts");
  const registered = existsSync(pluginsFile) ? typeScriptPlugins(pluginsFile) : [];
  expect(registered.length > 0, "src/platform/androidPlugins.ts registers no plugin");
  const javaSources = files(join(main, "java")).filter((p) => p.endsWith(".java"));
  const mainActivity =
    javaSources.map((p) => read(p)).find((text) => /extends BridgeActivity/.test(text)) ?? "";
  const adaptors = javaSources.flatMap((path) => {
    const plugin = javaPlugin(read(path));
    return plugin ? [{ path, plugin }] : [];
  });
  for (const plugin of registered) {
    const adaptor = adaptors.find((a) => a.plugin.name === plugin.name);
    if (!adaptor) {
      problems.push(`no Java plugin is named ${plugin.name}`);
      continue;
    }
    problems.push(...contractProblems(plugin, adaptor.plugin, relative(root, adaptor.path)));
    expect(
      mainActivity.includes(`registerPlugin(${adaptor.plugin.className}.class)`),
      `MainActivity does not register ${adaptor.plugin.className}`,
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
  if (inGit.status === 0 && inGit.stdout.trim() === "true") {
    for (const path of generated) {
      const ignored = spawnSync("git", ["check-ignore", "-q", "--no-index", path], { cwd: root });
      expect(ignored.status === 0, `git does not ignore ${path}`);
    }
  } else {
    notes.push("not a git checkout: the ignore rules were not checked");
  }
  return { problems, notes, plugins: registered.length };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const { problems, notes, plugins } = checkAndroid(root);
  for (const note of notes) console.log(`(${note})`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android: ${problem}`);
    process.exit(1);
  }
  console.log(
    `android: synced with ${expectedNpmPlugins.length} npm plugins and ${plugins} of our own; manifest, ids, plugin contracts, backups and logging as expected`,
  );
}
