#!/usr/bin/env node
// A small mutation check over the input guards: each mutant is one edit of the source that a guard's
// tests should catch. A mutant is applied in place, the area's Node tests run, and the file is put back.
// A mutant whose text is no longer in the source fails the run, so a rewrite is noticed here, not skipped.
//   node scripts/mutate.mjs [area ...]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import ts from 'typescript';

const areas = {
  'image header': {
    file: 'src/platform/imageHeader.ts',
    tests: ['src/platform/imageHeader.test.ts'],
    mutants: [
      ['fill bytes skip two', 'if (marker === 0xff) {\n      i++;', 'if (marker === 0xff) {\n      i += 2;'],
      ['no standalone TEM marker', 'marker === 0x01 || (', '('],
      ['EXIF always big-endian', 'const little = tiff[0] === 0x49 && tiff[1] === 0x49;', 'const little = false;'],
      ['orientation 5 not turned', 'orientation >= 5 &&', 'orientation > 5 &&'],
      ['orientation 8 not turned', 'orientation <= 8;', 'orientation < 8;'],
      ['EXIF entries without the count', 'const entry = ifd + 2 + k * 12;', 'const entry = ifd + k * 12;'],
      ['DHT taken as a frame', 'marker !== 0xc4 && ', ''],
      [
        'quarter turn ignored',
        'return turned ? { width: height, height: width } : { width, height };',
        'return { width, height };',
      ],
      ['lossy WebP width unmasked', 'view.getUint16(26, true) & 0x3fff', 'view.getUint16(26, true)'],
      ['lossless WebP height off by one', '((b >> 14) & 0x3fff) + 1', '(b >> 14) & 0x3fff'],
      ['extended WebP width off by one', 'width: u24(24) + 1', 'width: u24(24)'],
      ['top-down BMP height negative', 'height: Math.abs(view.getInt32(22, true))', 'height: view.getInt32(22, true)'],
      ['GIF big-endian', 'width: view.getUint16(6, true)', 'width: view.getUint16(6)'],
      ['zero size accepted', 'size.width < 1 || size.height < 1', 'size.width < 0 || size.height < 1'],
    ],
  },
  'backup check': {
    file: 'src/data/inspections/backup.ts',
    tests: ['src/data/inspections/backup.test.ts'],
    mutants: [
      ['any header taken', "if (!isSqlite(bytes)) throw refused('foreign');", ''],
      ['64 KiB pages misread', 'const pageSize = raw === 1 ? 65536 : raw;', 'const pageSize = raw;'],
      ['small pages taken', 'pageSize < 512 || ', ''],
      ['odd page sizes taken', ' || (pageSize & (pageSize - 1)) !== 0', ''],
      ['a partial page taken', "if (bytes.length % pageSize !== 0) throw refused('damaged');", ''],
      ['stale page count trusted', 'view.getUint32(92) === view.getUint32(24) && ', ''],
      ['whole file counted short', 'pages * pageSize > bytes.length', 'pages * pageSize >= bytes.length'],
      ['integrity check ignored', "if (result.length !== 1 || result[0] !== 'ok') throw refused('damaged');", ''],
      ['newer taken as other schema', "if (version > userVersion) throw refused('newer');", ''],
      [
        'tables not compared',
        "if (JSON.stringify(rows) !== JSON.stringify(db.selectObjects(schemaQuery('main')))) throw refused('schema');",
        '',
      ],
      ['values not checked', "throw refused('values');\n  }\n  if (db.selectValues", 'void 0;\n  }\n  if (db.selectValues'],
      ['links not checked', "if (db.selectValues('PRAGMA file.foreign_key_check').length > 0) throw refused('links');", ''],
      ['WAL header kept in memory', 'bytes[18] = 1;\n  bytes[19] = 1;', ''],
    ],
  },
  'JSON reader': {
    file: 'src/data/json.ts',
    tests: ['src/data/json.test.ts', 'src/data/catalog.test.ts'],
    mutants: [
      ['trailing text taken', "if (at !== text.length) fail('višak nakon vrijednosti');", ''],
      ['exponent not fractional', 'if (owner && (m[1] || m[2])) {', 'if (owner && m[1]) {'],
      ['repeated key listed twice', 'if (!Object.hasOwn(out, key)) order.push(key);', 'order.push(key);'],
      ['one level deeper', 'if (depth >= maxDepth)', 'if (depth > maxDepth)'],
      [
        'objects with a prototype',
        'const out = Object.create(null) as Record<string, unknown>;',
        'const out: Record<string, unknown> = {};',
      ],
      ['escaped quote ends a string', 'end += c === 0x5c ? 2 : 1;', 'end += 1;'],
      ['leading zeros taken', '/-?(?:0|[1-9]\\d*)(\\.\\d+)?', '/-?\\d+(\\.\\d+)?'],
      ['missing comma taken', "if (sep !== ',') fail('očekivan zarez');\n      }\n    keyOrders", '}\n    keyOrders'],
    ],
  },
  'histogram crop': {
    file: 'src/features/vision/histogram.ts',
    tests: ['src/features/vision/histogram.test.ts'],
    mutants: [
      ['half-pixel left edge', 'const x0 = roundHalfAway(input.left * width);', 'const x0 = Math.round(input.left * width);'],
      ['half-pixel top edge', 'const y0 = roundHalfAway(input.top * height);', 'const y0 = Math.round(input.top * height);'],
      ['seven pixels wide', 'nx >= 8 &&', 'nx >= 7 &&'],
      ['crop left of the photo', 'x0 >= 0 && ', ''],
      ['crop below the photo', ' && y1 <= height', ''],
      ['short pixel buffer', ' || rgba.length < width * height * 4', ''],
    ],
  },
};

const chosen = process.argv.slice(2);
for (const name of chosen)
  if (!areas[name]) throw new Error(`No area "${name}"; the areas are: ${Object.keys(areas).join(', ')}.`);

const passes = (tests) =>
  spawnSync('npx', ['vitest', 'run', '--project', 'node', '--bail', '1', ...tests], { stdio: 'ignore' }).status === 0;

let stale = 0;
const rows = [];
for (const [area, { file, tests, mutants }] of Object.entries(areas)) {
  if (chosen.length && !chosen.includes(area)) continue;
  const original = readFileSync(file, 'utf8');
  if (!passes(tests)) throw new Error(`The tests of ${area} fail without a mutant.`);
  const survivors = [];
  let tried = 0;
  try {
    for (const [name, find, replace] of mutants) {
      const at = original.indexOf(find);
      if (at < 0 || original.indexOf(find, at + 1) >= 0) {
        console.error(`${area}: "${name}" no longer matches ${file} exactly once; update the mutant.`);
        stale++;
        continue;
      }
      const mutated = original.slice(0, at) + replace + original.slice(at + find.length);
      // A mutant that does not parse would be killed by any test run: it counts for nothing.
      if (ts.transpileModule(mutated, { reportDiagnostics: true }).diagnostics?.length) {
        console.error(`${area}: "${name}" does not parse; fix the mutant.`);
        stale++;
        continue;
      }
      tried++;
      writeFileSync(file, mutated);
      if (passes(tests)) survivors.push(name);
    }
  } finally {
    writeFileSync(file, original);
  }
  const killed = tried - survivors.length;
  rows.push({ area, killed, total: tried });
  console.log(`${area}: ${killed} of ${tried} killed${survivors.length ? `; survived: ${survivors.join(', ')}` : ''}`);
}
const killed = rows.reduce((s, r) => s + r.killed, 0);
const total = rows.reduce((s, r) => s + r.total, 0);
console.log(`all: ${killed} of ${total} killed (${Math.round((100 * killed) / total)} %)`);
if (stale) process.exit(1);
