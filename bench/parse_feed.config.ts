// Runs only the feed-parsing benchmark, in Node without the unit-test setup: npm run bench:parse
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/parse_feed.bench.ts'] },
  },
});
