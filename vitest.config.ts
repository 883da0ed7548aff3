import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appDefines } from "./vite.config.js";

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.{js,mjs,ts}"],
    setupFiles: ["src/test/setup.ts"],
    // A busy machine may run a test many times slower than an idle one; a time-out here is never the
    // thing tested, so it is generous.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    reporters: ["default", "json"],
    outputFile: { json: "reports/unit.json" },
  },
});
