import { readFileSync } from 'node:fs';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { classes, decide, sha256Hex, type Distances } from '../../src/features/vision/classifier';
import { featureCount, histogram } from '../../src/features/vision/histogram';
import { distanceModel } from './tflite';

// Training data of our own: crops rendered from the app's mark illustrations and from plain scenes,
// varied in scale, position, background, light, blur and noise. The centroids are the class means.

export const seed = 20261219;
const illustrations = 'public/assets/illustrations/';
const lateral = { port: 0, star: 1 } as const;
const otherMarks = ['branchL', 'branchR', 'N', 'E', 'S', 'W', 'isolated', 'safe', 'special', 'wreck'];
const scenes = ['sea', 'sky', 'shore', 'hull'] as const;
const perLateral = 320;
const perOtherMark = 32;
const perScene = 60;
/** Every fourth sample is held out of the means and scored instead. */
const heldOut = (i: number) => i % 4 === 3;

/** A small seeded generator (mulberry32), so every run draws the same samples. */
function random(state: number) {
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (a: number, b: number) => a + (b - a) * next();
  const int = (a: number, b: number) => Math.floor(between(a, b + 1));
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return { next, between, int, gauss };
}
type Random = ReturnType<typeof random>;

const hex = (r: number, g: number, b: number) =>
  '#' +
  [r, g, b]
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

function skyColour(rnd: Random) {
  return rnd.next() < 0.3
    ? hex(...(Array(3).fill(rnd.between(170, 235)) as [number, number, number]))
    : hex(rnd.between(120, 200), rnd.between(170, 220), rnd.between(215, 255));
}
const seaColour = (rnd: Random) => hex(rnd.between(15, 70), rnd.between(60, 130), rnd.between(100, 170));

/** Sky above a horizon and sea below it, the horizon anywhere in or out of the crop. */
function background(rnd: Random, w: number, h: number): string {
  const horizon = rnd.between(-0.3, 1.2) * h;
  return (
    `<rect width="${w}" height="${h}" fill="${skyColour(rnd)}"/>` +
    `<rect y="${horizon}" width="${w}" height="${h}" fill="${seaColour(rnd)}"/>`
  );
}

function markBody(id: string): string {
  const svg = readFileSync(`${illustrations}${id}.svg`, 'utf8');
  return svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
}

interface Scene {
  w: number;
  h: number;
  body: string;
}

/** The user frames the mark: its drawn extent, with a margin (or a cut) of its own on each side. */
function markScene(rnd: Random, id: string): Scene {
  // The drawn extent of a mark in its 100 × 140 picture: top mark to the water line.
  const [bx, by, bw, bh] = [14, 5, 72, 123];
  const scale = rnd.between(0.5, 1.4);
  const [ml, mr, mt, mb] = [0, 0, 0, 0].map(() => rnd.between(-0.06, 0.2)) as [number, number, number, number];
  const w = Math.max(16, Math.round(bw * scale * (1 + ml + mr)));
  const h = Math.max(16, Math.round(bh * scale * (1 + mt + mb)));
  const x = (ml * bw - bx) * scale;
  const y = (mt * bh - by) * scale;
  const mark = `<svg x="${x}" y="${y}" width="${100 * scale}" height="${140 * scale}" viewBox="0 0 100 140">${markBody(id)}</svg>`;
  return { w, h, body: background(rnd, w, h) + mark };
}

function plainScene(rnd: Random, kind: (typeof scenes)[number]): Scene {
  const w = rnd.int(40, 110);
  const h = Math.round(w * rnd.between(1.0, 1.8));
  const shapes: string[] = [];
  const some = (n: number, f: () => string) => Array.from({ length: n }, f).join('');
  switch (kind) {
    case 'sea':
      shapes.push(`<rect width="${w}" height="${h}" fill="${seaColour(rnd)}"/>`);
      shapes.push(
        some(rnd.int(3, 12), () => {
          const y = rnd.between(0, h);
          return `<path d="M0,${y}q${w / 4},${rnd.between(-6, 6)} ${w / 2},0t${w / 2},0" stroke="${hex(rnd.between(120, 220), rnd.between(170, 230), rnd.between(190, 240))}" stroke-width="${rnd.between(1, 4)}" fill="none"/>`;
        }),
      );
      break;
    case 'sky':
      shapes.push(`<rect width="${w}" height="${h}" fill="${skyColour(rnd)}"/>`);
      shapes.push(
        some(rnd.int(0, 5), () => {
          const v = rnd.between(200, 255);
          return `<ellipse cx="${rnd.between(0, w)}" cy="${rnd.between(0, h)}" rx="${rnd.between(10, w / 2)}" ry="${rnd.between(5, h / 5)}" fill="${hex(v, v, v)}"/>`;
        }),
      );
      break;
    case 'shore': {
      shapes.push(background(rnd, w, h));
      const top = rnd.between(0, h * 0.6);
      shapes.push(
        `<rect y="${top}" width="${w}" height="${h}" fill="${hex(rnd.between(140, 205), rnd.between(130, 185), rnd.between(105, 160))}"/>`,
      );
      shapes.push(
        some(rnd.int(2, 8), () => {
          const c =
            rnd.next() < 0.6
              ? hex(rnd.between(30, 80), rnd.between(60, 110), rnd.between(30, 70))
              : hex(rnd.between(150, 200), rnd.between(70, 110), rnd.between(50, 80));
          return `<ellipse cx="${rnd.between(0, w)}" cy="${top + rnd.between(-10, h / 3)}" rx="${rnd.between(4, w / 4)}" ry="${rnd.between(3, h / 8)}" fill="${c}"/>`;
        }),
      );
      break;
    }
    case 'hull': {
      shapes.push(background(rnd, w, h));
      const v = rnd.between(190, 250);
      const hull =
        rnd.next() < 0.7
          ? hex(v, v, v + rnd.between(-5, 5))
          : hex(rnd.between(20, 50), rnd.between(30, 60), rnd.between(70, 110));
      const top = rnd.between(-h * 0.2, h * 0.4);
      shapes.push(`<path d="M${-w * 0.2},${top}H${w * 1.2}L${w * 1.05},${top + h * 0.8}H${w * 0.05}Z" fill="${hull}"/>`);
      shapes.push(
        `<rect y="${top + rnd.between(4, h * 0.3)}" width="${w}" height="${rnd.between(2, 8)}" fill="${hex(rnd.between(10, 60), rnd.between(20, 70), rnd.between(60, 120))}"/>`,
      );
      break;
    }
  }
  return { w, h, body: shapes.join('') };
}

/** Light, a colour cast, blur and noise over the rendered pixels. */
function weather(rnd: Random, px: Uint8Array, w: number, h: number): Uint8Array {
  const light = rnd.between(0.55, 1.25);
  const cast = [0, 1, 2].map(() => light * rnd.between(0.92, 1.08));
  const radius = rnd.int(0, 2);
  const sigma = rnd.between(0, 10);
  let img = Float64Array.from(px);
  if (radius > 0) {
    for (const [dx, dy] of [
      [1, 0],
      [0, 1],
    ] as const) {
      const out = new Float64Array(img.length);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          for (let k = 0; k < 3; k++) {
            let sum = 0;
            for (let t = -radius; t <= radius; t++) {
              const xx = Math.min(w - 1, Math.max(0, x + t * dx));
              const yy = Math.min(h - 1, Math.max(0, y + t * dy));
              sum += img[(yy * w + xx) * 4 + k]!;
            }
            out[(y * w + x) * 4 + k] = sum / (2 * radius + 1);
          }
        }
      }
      img = out;
    }
  }
  const rgba = new Uint8Array(px.length);
  for (let p = 0; p < w * h; p++) {
    for (let k = 0; k < 3; k++) {
      const v = img[p * 4 + k]! * cast[k]! + sigma * rnd.gauss();
      rgba[p * 4 + k] = Math.max(0, Math.min(255, Math.round(v)));
    }
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

interface Sample {
  label: number;
  source: string;
  features: Float32Array;
}

function render(rnd: Random, label: number, source: string, { w, h, body }: Scene): Sample {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const image = new Resvg(svg).render();
  const rgba = weather(rnd, image.pixels, image.width, image.height);
  image.free();
  const features = histogram({ left: 0, top: 0, right: 1, bottom: 1, width: w, height: h, rgba });
  return { label, source, features };
}

function samples(): Sample[] {
  const rnd = random(seed);
  const all: Sample[] = [];
  for (const [id, label] of Object.entries(lateral)) {
    for (let i = 0; i < perLateral; i++) all.push(render(rnd, label, id, markScene(rnd, id)));
  }
  for (const id of otherMarks) {
    for (let i = 0; i < perOtherMark; i++) all.push(render(rnd, 2, id, markScene(rnd, id)));
  }
  for (const kind of scenes) {
    for (let i = 0; i < perScene; i++) all.push(render(rnd, 2, kind, plainScene(rnd, kind)));
  }
  return all;
}

function distances(centroids: Float32Array[], x: Float32Array): Distances {
  const d = centroids.map((c) => Math.fround(Math.sqrt(c.reduce((sum, v, i) => sum + (x[i]! - v) ** 2, 0))));
  return [d[0]!, d[1]!, d[2]!];
}

// The renderer's wasm may be set up only once per process.
let renderer: Promise<void> | null = null;

export interface Generated {
  model: Uint8Array;
  description: string;
  report: string[];
}

/** Renders the samples, takes the means and writes both model files' bytes. */
export async function generate(): Promise<Generated> {
  renderer ??= initWasm(readFileSync('node_modules/@resvg/resvg-wasm/index_bg.wasm'));
  await renderer;
  const all = samples();
  const centroids = classes.map((_, label) => {
    const train = all.filter((s, i) => s.label === label && !heldOut(i));
    const mean = new Float64Array(featureCount);
    for (const s of train) s.features.forEach((v, i) => (mean[i] = mean[i]! + v));
    return Float32Array.from(mean, (v) => v / train.length);
  });
  const model = distanceModel(centroids);
  const description = {
    sha256: await sha256Hex(model),
    schema: 1,
    features: featureCount,
    usage: 'research_only',
    classes,
    generator: 'npm run model',
    seed,
  };
  // One line per centroid keeps the file short enough to read.
  const rows = centroids.map((c) => `    ${JSON.stringify([...c])}`).join(',\n');
  const text = JSON.stringify(description, null, 2).replace(/\n}$/, `,\n  "centroids": [\n${rows}\n  ]\n}\n`);

  const expected = ['port', 'star', null];
  const report: string[] = [];
  const scored = all.filter((_, i) => heldOut(i));
  let refused = 0;
  classes.forEach((name, label) => {
    const own = scored.filter((s) => s.label === label);
    const outcomes = own.map((s) => decide(s.features, distances(centroids, s.features)).markId);
    const right = outcomes.filter((m) => m === expected[label]).length;
    const none = outcomes.filter((m) => m === null).length;
    refused += none;
    // Which sources a wrong candidate came from, e.g. "branchR 3".
    const wrong = new Map<string, number>();
    own.forEach((s, i) => {
      if (outcomes[i] !== null && outcomes[i] !== expected[label]) wrong.set(s.source, (wrong.get(s.source) ?? 0) + 1);
    });
    const misses = [...wrong].map(([source, n]) => `${source} ${n}`).join(', ');
    report.push(
      `${name.padEnd(9)} held out ${String(own.length).padStart(3)}  accuracy ${((100 * right) / own.length).toFixed(1)} %  no candidate ${((100 * none) / own.length).toFixed(1)} %` +
        (misses ? `  wrong candidates: ${misses}` : ''),
    );
  });
  report.push(
    `refusals (no candidate, dark included) ${((100 * refused) / scored.length).toFixed(1)} % of ${scored.length} held-out crops`,
  );
  return { model, description: text, report };
}
