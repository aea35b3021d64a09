import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { allResults } from './resultsDump';

// Stored from the engine before it shared games between boards; regenerate only on a deliberate change
// of results (scripts/dump-results.ts).
const stored = JSON.parse(
  gunzipSync(readFileSync(new URL('./resultsDump.json.gz', import.meta.url))).toString(),
) as Record<string, unknown>;

describe('every result of the benchmark event and the untidy field', () => {
  let computed: Record<string, unknown>;
  beforeAll(() => {
    // The pipeline's one log line per board stays out of the output.
    const log = console.log;
    console.log = () => {};
    try {
      computed = JSON.parse(JSON.stringify(allResults())) as Record<string, unknown>;
    } finally {
      console.log = log;
    }
  });

  test.each(Object.keys(stored))('%s: the same after a full recompute', (name) => {
    expect(computed[name]).toEqual(stored[name]);
  });

  test('covers every event the dump builds', () => {
    expect(Object.keys(computed)).toEqual(Object.keys(stored));
  });
});
