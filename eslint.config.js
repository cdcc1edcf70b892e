// The linter: the recommended rules of JavaScript, TypeScript and Vue 3 without those of layout
// (the code keeps its own formatting), and the type-aware rules that catch a promise dropped.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// What git ignores (installed packages, builds, test and benchmark output) is no source of ours:
// a gitignore line without an inner slash names that file or folder at any depth.
const gitIgnored = readFileSync(join(import.meta.dirname, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
  .map((line) => (line.replace(/\/$/, '').includes('/') ? line.replace(/^\//, '') : `**/${line}`))

export default defineConfig(
  { ignores: [...gitIgnored, 'src/components.d.ts'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // TypeScript itself tells an undeclared name, with the environments each tsconfig names.
      'no-undef': 'off',
      // node:test awaits the tests it is handed itself.
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    rules: {
      // A key left out of a copy by a rest pattern is named, unused, on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // Pages are named by their routes and the shared components by the names pages use.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The confirm dialog's inputs and the plate input's global name are the names its callers
    // and the rest of the app use; they are kept as they are.
    files: ['src/components/kuang/kuang.vue'],
    rules: { 'vue/prop-name-casing': 'off' },
  },
  {
    files: ['src/shell/startup.ts'],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // A test may define the small components it mounts side by side.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
)
