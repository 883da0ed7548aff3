import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "reports", "test-results", "android", "public"] },
  {
    files: ["src/**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Names from the product's vocabulary (fraghome, model_Master, btnlogin_click) are kept as they are.
      camelcase: "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["log", "warn", "error"] }],
    },
  },
  {
    // The shell sits below every subsystem: it reaches their screens through the entry point's
    // route table, never by importing them, so no import circle can form through it.
    files: ["src/core/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/home/*",
                "**/devices/*",
                "**/senario/*",
                "**/setting/*",
                "**/aichat/*",
                "**/routes",
              ],
              message: "The shell imports no subsystem; open screens by route name.",
            },
          ],
        },
      ],
    },
  },
  {
    // The device pages stand below the tiles that open them: the tiles reach a page through the
    // pages' own table, and the pages own the type table the tiles draw with.
    files: ["src/devices/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [{ group: ["**/home/*"], message: "The device pages import nothing from the home tab." }],
        },
      ],
    },
  },
  {
    files: [
      "sim/**/*.{js,mjs}",
      "e2e/**/*.{ts,mjs,js}",
      "scripts/**/*.{js,mjs}",
      "*.config.{js,ts}",
      ".ci/**/*.mjs",
    ],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
