/*
 * Combines the recommended JavaScript, TypeScript and Vue rule sets with the project's own
 * settings. Vue files go through the Vue parser, which hands their script blocks to the TypeScript
 * parser. The floors rule covers only src and sim.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './eslint-rules/layers.js'

/**
 * Where entries set the same rule the later one wins, so the project's choices follow the presets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'shell/node_modules/**', 'shell/dist/**', 'coverage/**', 'src/proto/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'sim/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/floors': 'error' },
  },
)
