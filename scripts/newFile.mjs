#!/usr/bin/env node
// Regenerates src/data/inspections/newFile.sqlite.gz, the database a first start imports instead of running the schema
// statements one by one (gzipped: its empty pages are most of it); with --check it only compares it with a fresh one.
import { readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { withSourceModules } from './sourceModules.mjs';

const file = 'src/data/inspections/newFile.sqlite.gz';
await withSourceModules(async (load) => {
  const { newFileImage, sameSchema } = await load('/src/data/inspections/newFile.ts');
  const { sqlite } = await load('/src/data/inspections/memory.ts');
  const sqlite3 = await sqlite();
  const image = newFileImage(sqlite3);
  if (process.argv.includes('--check')) {
    const same = sameSchema(sqlite3, gunzipSync(readFileSync(file)), image);
    console.log(same ? `${file} matches the schema.` : `${file} differs from the schema: run node scripts/newFile.mjs.`);
    process.exitCode = same ? 0 : 1;
  } else {
    const packed = gzipSync(image, { level: 9 });
    writeFileSync(file, packed);
    console.log(`Wrote ${file} (${packed.length} bytes; ${image.length} unpacked).`);
  }
});
