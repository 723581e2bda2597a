import type { CompiledModel } from '@litertjs/core';

type Runtime = typeof import('@litertjs/core');

// Loaded at the first analysis, never at start-up. On the page thread the runtime adds a plain
// same-origin <script>, so the policy needs 'wasm-unsafe-eval' but no 'unsafe-eval'.
let runtime: Promise<Runtime> | null = null;
let compiled: { bytes: Uint8Array; model: Promise<CompiledModel> } | null = null;

export const runtimeScript = 'litert/litert_wasm_compat_internal.js';

function loadRuntime(): Promise<Runtime> {
  runtime ??= (async () => {
    const lite = await import('@litertjs/core');
    await lite.loadLiteRt(new URL(`${import.meta.env.BASE_URL}${runtimeScript}`, document.baseURI).href);
    return lite;
  })().catch((error: unknown) => {
    runtime = null;
    throw error;
  });
  return runtime;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Evaluates a model of one [1, n] float input and one float output; the last model stays compiled. */
export async function evaluate(model: Uint8Array, input: Float32Array): Promise<Float32Array> {
  const lite = await loadRuntime();
  if (!compiled || !sameBytes(compiled.bytes, model)) {
    const bytes = Uint8Array.from(model);
    compiled = { bytes, model: lite.loadAndCompile(bytes, { accelerator: 'wasm' }) };
    compiled.model.catch(() => (compiled = null));
  }
  const net = await compiled.model;
  const tensor = new lite.Tensor(Float32Array.from(input), [1, input.length]);
  try {
    const outputs = await net.run(tensor);
    try {
      const out = outputs[0];
      if (!out) throw new Error('Model nema izlaz.');
      return Float32Array.from(out.toTypedArray() as Float32Array);
    } finally {
      for (const t of outputs) t.delete();
    }
  } finally {
    tensor.delete();
  }
}
