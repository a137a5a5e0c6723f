/*
 * Runs the unit tests in Node, with Vue templates compiled under the same custom-element rule as
 * the app's build.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './src/config.env.ts';
import { isLateElement } from './src/core/shell/late_elements.ts';

/**
 * The settings are built from an empty object, not process.env, so shell variables are not passed
 * into the tests' baked-in constant.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isLateElement } } })],
  define: { __RIZOZU_SETTINGS__: JSON.stringify(buildSettings({})) },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['test/setup.ts'],
  },
});
