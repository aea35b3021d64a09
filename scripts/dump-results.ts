/*
 * Stores every result of the benchmark event and of the untidy field, gzipped, for the results test to
 * compare the engine's output with. Run on the code whose results are to be kept:
 * node --import tsx scripts/dump-results.ts app/src/tournament/resultsDump.json.gz
 */
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { allResults } from '../app/src/tournament/resultsDump';

// The pipeline's one log line per board stays out of the output.
const print = console.error.bind(console);
console.log = () => {};
const json = JSON.stringify(allResults());
const zipped = gzipSync(json, { level: 9 });
writeFileSync(process.argv[2], zipped);
print(`${json.length} characters, ${zipped.length} bytes gzipped`);
