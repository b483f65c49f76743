import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // RSA key generation and SQLite files make the first test of a file slower than the default allows.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
