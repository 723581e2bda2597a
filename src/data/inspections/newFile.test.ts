/*
 * Unpacks the compressed database file stored beside it and compares its schema objects, version
 * and page size with those of an image built from the schema statements.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sqlite } from './memory';
import { newFileImage, schemaOf } from './newFile';

describe('the new file a first start imports', () => {
  it('holds exactly what the schema statements make (node scripts/newFile.mjs remakes it)', async () => {
    const sqlite3 = await sqlite();
    const shipped = gunzipSync(readFileSync(new URL('./newFile.sqlite.gz', import.meta.url)));
    expect(schemaOf(sqlite3, shipped)).toEqual(schemaOf(sqlite3, newFileImage(sqlite3)));
  });
});
