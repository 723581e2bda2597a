#!/usr/bin/env node
// Regenerates assets/vision/centroids.tflite and model.json from our own illustrations (fixed seed,
// so the bytes come out the same); with --check it only compares them with the files in the tree.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { withSourceModules } from './sourceModules.mjs';

const check = process.argv.includes('--check');
const dir = 'public/assets/vision/';
await withSourceModules(async (load) => {
  const { generate } = await load('/scripts/model/train.ts');
  const { model, description, report } = await generate();
  console.log(report.join('\n'));
  if (check) {
    const same =
      Buffer.compare(readFileSync(`${dir}centroids.tflite`), Buffer.from(model)) === 0 &&
      readFileSync(`${dir}model.json`, 'utf8') === description;
    console.log(same ? 'The model files match a fresh run.' : 'The model files differ from a fresh run.');
    process.exitCode = same ? 0 : 1;
  } else {
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}centroids.tflite`, model);
    writeFileSync(`${dir}model.json`, description);
    console.log(`Wrote ${dir}centroids.tflite (${model.length} bytes) and ${dir}model.json.`);
  }
});
