// Runs only the clipboard recognition benchmark, in Node without the unit-test setup: npm run bench:clipboard
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __DEMO__: false },
  test: {
    environment: 'node',
    include: ['bench/clipboard_recognition.bench.ts'],
  },
});
