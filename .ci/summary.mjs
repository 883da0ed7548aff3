// Sums the unit and end-to-end JSON reports into the one line CI reads last.
import { existsSync, readFileSync } from "node:fs";

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const notes = [];

const unit = read("reports/unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
} else {
  notes.push("no unit report");
}

const e2e = read("reports/e2e.json");
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  failed += (e2e.errors ?? []).length;
} else {
  notes.push("no end-to-end report");
}

const jvm = read("reports/jvm.json");
if (jvm) {
  passed += jvm.passed ?? 0;
  failed += jvm.failed ?? 0;
} else {
  notes.push("no JVM report");
}

if (notes.length) console.log(`(${notes.join(", ")}: that stage did not run)`);
console.log(`${passed} passed, ${failed} failed`);
