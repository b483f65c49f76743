import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // LUMORA_TEST_DATABASE_URL runs the same tests on PostgreSQL, each server on a database of its own.
    globalSetup: ['test/global-setup.ts'],
    // RSA key generation and SQLite files make the first test of a file slower than the default allows.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
