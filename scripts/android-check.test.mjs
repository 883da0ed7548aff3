// @ts-check
// The Android check against a copy of the synced project with one fault put in at a time: each must
// be refused, by the rule meant for it, and the copy as it is must pass. Run by `npm run test:android`
// after the check itself, so the project has been synced.
//   node --test scripts/android-check.test.mjs
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, sep } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { checkAndroid } from "./android-check.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const plugins = "android/app/src/main/java/ir/tavra/smarthome/plugins";
const wifiPlugin = `${plugins}/WifiPlugin.java`;
const manifest = "android/app/src/main/AndroidManifest.xml";
const tsPlugins = "src/platform/androidPlugins.ts";
const extractionRules = "android/app/src/main/res/xml/data_extraction_rules.xml";
const fullBackupRules = "android/app/src/main/res/xml/backup_rules.xml";

/** @type {string} */
let copy;

/** What the check reads, and of the synced web app only its page: the rest is bulk. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), "tavra-android-check-"));
  for (const path of ["capacitor.config.json", "package.json", "src/platform"]) {
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  const assets = join(root, "android", "app", "src", "main", "assets", "public") + sep;
  cpSync(join(root, "android"), join(dir, "android"), {
    recursive: true,
    filter: (source) =>
      !/[\\/](build|\.gradle)$/.test(source) &&
      (!source.startsWith(assets) || source === `${assets}index.html`),
  });
  symlinkSync(realpathSync(join(root, "node_modules")), join(dir, "node_modules"));
  return dir;
}

/**
 * One fault: the file it is put in and how. `replace` must change the file, so that a fault that no
 * longer applies (the file was reworded) fails here rather than passing unnoticed.
 * @typedef {{ file: string, change: (text: string) => string }} Edit
 */

/** @param {string} file @param {string | RegExp} from @param {string} to @returns {Edit} */
const replace = (file, from, to) => ({
  file,
  change: (text) => {
    const changed = text.replace(from, to);
    assert.notEqual(changed, text, `${file} has no ${String(from)} to change`);
    return changed;
  },
});

/** @param {(config: Record<string, any>) => void} edit @returns {Edit} */
const config = (edit) => ({
  file: "capacitor.config.json",
  change: (text) => {
    const json = JSON.parse(text);
    edit(json);
    return JSON.stringify(json, null, 2);
  },
});

/**
 * A plugin added later, its TypeScript side passing "room" and "level", its Java reading
 * `roomKey` in its method and "level" in a method that one calls.
 * @param {string} roomKey
 * @returns {Edit[]}
 */
const lampPlugin = (roomKey) => [
  replace(
    tsPlugins,
    "export const TavraNetwork =",
    [
      "export interface TavraLampPlugin {",
      "  switchOn(options: { room: string; level: number }): Promise<void>;",
      "}",
      'export const TavraLamp = registerPlugin<TavraLampPlugin>("TavraLamp");',
      "export const TavraNetwork =",
    ].join("\n"),
  ),
  {
    file: `${plugins}/LampPlugin.java`,
    change: () =>
      [
        "package ir.tavra.smarthome.plugins;",
        "import com.getcapacitor.*;",
        "import com.getcapacitor.annotation.CapacitorPlugin;",
        '@CapacitorPlugin(name = "TavraLamp")',
        "public class LampPlugin extends Plugin {",
        "    @PluginMethod",
        "    public void switchOn(PluginCall call) {",
        `        Guarded.run(call, "unavailable", () -> light(call.getString("${roomKey}"), call));`,
        "    }",
        "    private void light(String room, PluginCall call) {",
        '        call.getInt("level");',
        "        call.resolve();",
        "    }",
        "}",
      ].join("\n"),
  },
  replace(
    "android/app/src/main/java/ir/tavra/smarthome/MainActivity.java",
    "registerPlugin(WifiPlugin.class);",
    "registerPlugin(WifiPlugin.class);\n        registerPlugin(LampPlugin.class);",
  ),
];

/** @type {[string, Edit[], RegExp][]} */
const faults = [
  [
    "a permission callback named in another spelling",
    [replace(wifiPlugin, '"locationAnswered"', '"locationAnswerd"')],
    /TavraWifi\.scanState: its permission callback "locationAnswerd" is no @PermissionCallback method/,
  ],
  [
    "a permission callback renamed without its name",
    [replace(wifiPlugin, "private void locationAnswered(", "private void locationAnswer(")],
    /permission callback "locationAnswered" is no @PermissionCallback method/,
  ],
  [
    "an activity callback named in another spelling",
    [replace(wifiPlugin, '"wifiPanelClosed"', '"wifiPanelClose"')],
    /activity callback "wifiPanelClose" is no @ActivityCallback method/,
  ],
  [
    "a callback named by a variable",
    [replace(wifiPlugin, 'call, "locationAnswered")', "call, answerName)")],
    /TavraWifi\.scanState names its permission callback by answerName, not by a string/,
  ],
  [
    "an option key the Java reads in another spelling",
    [replace(wifiPlugin, 'call.getString("ssid"', 'call.getString("SSID"')],
    /TavraWifi\.join: TypeScript passes "ssid", which .*WifiPlugin\.java never reads/,
  ],
  [
    "an option key the TypeScript side spells otherwise",
    [replace(tsPlugins, "    ssid: string;", "    sid: string;")],
    /TavraWifi\.join: TypeScript passes "sid"/,
  ],
  [
    "a nested option key read in another spelling",
    [replace(`${plugins}/ProxiedHttpPlugin.java`, 'proxy.getString("host")', 'proxy.getString("hostname")')],
    /TavraProxiedHttp\.send: TypeScript passes "proxy\.host"/,
  ],
  [
    "a method on the TypeScript side only",
    [
      replace(
        tsPlugins,
        "  leave(): Promise<void>;",
        "  leave(): Promise<void>;\n  forget(): Promise<void>;",
      ),
    ],
    /TavraWifi: TypeScript calls \[.*"forget".*\], .* has \[/,
  ],
  [
    "an event that no Java sends",
    [
      replace(
        tsPlugins,
        "  leave(): Promise<void>;",
        '  leave(): Promise<void>;\n  addListener(eventName: "scanDone", listener: () => void): Promise<{ remove(): Promise<void> }>;',
      ),
    ],
    /TavraWifi: TypeScript listens to "scanDone", which .* never sends/,
  ],
  [
    "a new plugin whose Java reads another key",
    lampPlugin("roomName"),
    /TavraLamp\.switchOn: TypeScript passes "room", which .*LampPlugin\.java never reads/,
  ],
  [
    "a debuggable manifest",
    [replace(manifest, "<application\n", '<application\n        android:debuggable="true"\n')],
    /the manifest sets android:debuggable/,
  ],
  [
    "a debuggable release build",
    [replace("android/app/build.gradle", "release {", "release {\n            debuggable true")],
    /app\/build\.gradle makes the release build debuggable/,
  ],
  [
    "an exported FileProvider",
    [
      replace(
        manifest,
        /android:exported="false"(\s+android:grantUriPermissions)/,
        'android:exported="true"$1',
      ),
    ],
    /the manifest's provider androidx\.core\.content\.FileProvider is not android:exported="false"/,
  ],
  [
    "backup switched on",
    [replace(manifest, 'android:allowBackup="false"', 'android:allowBackup="true"')],
    /does not set android:allowBackup="false"/,
  ],
  [
    "no data-extraction rules",
    [replace(manifest, /\s*android:dataExtractionRules="[^"]*"/, "")],
    /android:dataExtractionRules \(none\) names no rules file/,
  ],
  [
    "the preferences left in a transfer to a new phone",
    [replace(extractionRules, /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, "$1")],
    /data-extraction rules' <device-transfer> does not leave out "sharedpref"/,
  ],
  [
    "a store put back into the full backup",
    [
      replace(
        fullBackupRules,
        "<full-backup-content>",
        '<full-backup-content>\n    <include domain="sharedpref" path="CapacitorStorage.xml" />',
      ),
    ],
    /full-backup rules' <full-backup-content> includes something/,
  ],
  [
    "logging in debug builds",
    [config((c) => (c["loggingBehavior"] = "debug"))],
    /loggingBehavior "debug", not "none"/,
  ],
  [
    "no logging setting",
    [config((c) => delete c["loggingBehavior"])],
    /loggingBehavior undefined, not "none"/,
  ],
  [
    "logging switched on for Android alone",
    [config((c) => (c["android"] = { ...c["android"], loggingBehavior: "production" }))],
    /android\.loggingBehavior "production", not "none"/,
  ],
  [
    "the app drawn under the system bars",
    [config((c) => (c["android"] = { ...c["android"], adjustMarginsForEdgeToEdge: "disable" }))],
    /adjustMarginsForEdgeToEdge "disable", so the app draws under the system bars/,
  ],
  [
    "the system splash left light",
    [
      replace(
        "android/app/src/main/res/values/styles.xml",
        /\s*<item name="windowSplashScreenBackground">[^<]*<\/item>/,
        "",
      ),
    ],
    /gives the system splash its light default, not a dark background/,
  ],
];

describe("the Android check", () => {
  before(() => {
    copy = copyProject();
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it("passes the project as it is", () => {
    assert.deepEqual(checkAndroid(copy).problems, []);
  });

  it("passes a plugin added later whose Java reads what it is passed", () => {
    withEdits(lampPlugin("room"), () => assert.deepEqual(checkAndroid(copy).problems, []));
  });

  for (const [label, edits, refusal] of faults) {
    it(`refuses ${label}`, () => {
      withEdits(edits, () => {
        const { problems } = checkAndroid(copy);
        assert.ok(
          problems.some((problem) => refusal.test(problem)),
          `expected a problem matching ${refusal}, got ${JSON.stringify(problems)}`,
        );
      });
    });
  }
});

/**
 * Runs `check` on the copy with `edits` made, and puts the copy back as it was afterwards.
 * @param {Edit[]} edits @param {() => void} check
 */
function withEdits(edits, check) {
  const originals = edits.map(({ file }) => {
    try {
      return readFileSync(join(copy, file), "utf8");
    } catch {
      return undefined;
    }
  });
  try {
    edits.forEach(({ file, change }, i) => writeFileSync(join(copy, file), change(originals[i] ?? "")));
    check();
  } finally {
    edits.forEach(({ file }, i) => {
      const original = originals[i];
      if (original === undefined) rmSync(join(copy, file), { force: true });
      else writeFileSync(join(copy, file), original);
    });
  }
}
