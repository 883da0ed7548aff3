import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.{js,mjs,ts}"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    reporters: ["default", "json"],
    outputFile: { json: "reports/unit.json" },
  },
});
