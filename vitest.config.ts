/*
 * Splits the tests into four Vitest projects, chosen by path and file ending, all running in Node.
 * Each project extends the root settings and so gets the Vue plugin, while the Parse alias is
 * added only where `resolve` names it, which leaves out `e2e`. The slower projects raise their
 * time limits, and `scale` and `e2e` also run their files one at a time. The endings keep the
 * projects apart: a `.test.ts` file directly in `tests/e2e` or `tests/scale` belongs to `unit`.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The app bundles the browser build of the Parse SDK; tests in Node need its Node build.
const parseForNode = { alias: [{ find: /^parse$/, replacement: 'parse/node' }] }

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        resolve: parseForNode,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'model/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'tests/e2e/*.test.ts', 'tests/scale/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        resolve: parseForNode,
        test: {
          name: 'integration',
          include: ['tests/integration/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/harness/globalSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        resolve: parseForNode,
        test: {
          // Needs PostgreSQL (DATABASE_URI), redis-server and nginx: run by `npm run test:scale`, not `npm test`.
          name: 'scale',
          include: ['tests/scale/**/*.scale.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 180_000,
          hookTimeout: 300_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 300_000,
        },
      },
    ],
  },
})
