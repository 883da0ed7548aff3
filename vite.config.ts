import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // Relative asset paths: the same build runs from a web server and inside the phone's WebView.
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
  },
});
