import { Builder } from 'flatbuffers';

// Writes a TFLite flatbuffer by hand: the Euclidean distances of one [1, n] input to k constant rows.
// Field slots and enum values follow the public schema; a wrong one loads fine and computes nonsense,
// which is why the browser test checks the runtime's answer against plain JavaScript.

const op = { SUM: 74, SQRT: 75, SQUARED_DIFFERENCE: 99 } as const;
const options = { ReducerOptions: 27, SquaredDifferenceOptions: 76 } as const;
const tensorType = { FLOAT32: 0, INT32: 2 } as const;

function intVector(b: Builder, values: readonly number[]): number {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]!);
  return b.endVector();
}

function offsetVector(b: Builder, offsets: readonly number[]): number {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]!);
  return b.endVector();
}

function dataBuffer(b: Builder, bytes: Uint8Array | null): number {
  let data = 0;
  if (bytes) {
    // Aligned for the float kernels that read the constant in place.
    b.startVector(1, bytes.length, 16);
    for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]!);
    data = b.endVector();
  }
  b.startObject(1);
  if (data) b.addFieldOffset(0, data, 0);
  return b.endObject();
}

function littleEndian(array: Float32Array | Int32Array): Uint8Array {
  const bytes = new Uint8Array(array.length * 4);
  const view = new DataView(bytes.buffer);
  array.forEach((v, i) => (array instanceof Float32Array ? view.setFloat32(i * 4, v, true) : view.setInt32(i * 4, v, true)));
  return bytes;
}

/** A model from a [1, n] float input to the k distances sqrt(sum((input - row)²)) of the k rows. */
export function distanceModel(rows: readonly Float32Array[], description = 'distances to class centroids'): Uint8Array {
  const k = rows.length;
  const n = rows[0]!.length;
  const centroids = new Float32Array(k * n);
  rows.forEach((row, i) => centroids.set(row, i * n));

  const b = new Builder(4096);
  // Buffer 0 is the empty one every tensor without constant data points at.
  const buffers = [dataBuffer(b, null), dataBuffer(b, littleEndian(centroids)), dataBuffer(b, littleEndian(Int32Array.of(1)))];

  const tensor = (name: string, shape: number[], type: number, buffer: number) => {
    const nameOffset = b.createString(name);
    const shapeOffset = intVector(b, shape);
    b.startObject(4);
    b.addFieldOffset(0, shapeOffset, 0);
    b.addFieldInt8(1, type, 0);
    b.addFieldInt32(2, buffer, 0);
    b.addFieldOffset(3, nameOffset, 0);
    return b.endObject();
  };
  const tensors = [
    tensor('features', [1, n], tensorType.FLOAT32, 0),
    tensor('centroids', [k, n], tensorType.FLOAT32, 1),
    tensor('squares', [k, n], tensorType.FLOAT32, 0),
    tensor('axis', [1], tensorType.INT32, 2),
    tensor('sums', [k], tensorType.FLOAT32, 0),
    tensor('distances', [k], tensorType.FLOAT32, 0),
  ];

  const emptyOptions = () => {
    b.startObject(1);
    return b.endObject();
  };
  const operator = (opcode: number, inputs: number[], outputs: number[], optionsType = 0) => {
    const optionsOffset = optionsType ? emptyOptions() : 0;
    const inputsOffset = intVector(b, inputs);
    const outputsOffset = intVector(b, outputs);
    b.startObject(5);
    b.addFieldInt32(0, opcode, 0);
    b.addFieldOffset(1, inputsOffset, 0);
    b.addFieldOffset(2, outputsOffset, 0);
    if (optionsType) {
      b.addFieldInt8(3, optionsType, 0);
      b.addFieldOffset(4, optionsOffset, 0);
    }
    return b.endObject();
  };
  // Opcode indexes 0, 1, 2 below; keep_dims is false by default, so SUM yields [k].
  const operators = [
    operator(0, [0, 1], [2], options.SquaredDifferenceOptions),
    operator(1, [2, 3], [4], options.ReducerOptions),
    operator(2, [4], [5]),
  ];

  const operatorCode = (code: number) => {
    b.startObject(4);
    b.addFieldInt8(0, code, 0);
    b.addFieldInt32(2, 1, 0);
    b.addFieldInt32(3, code, 0);
    return b.endObject();
  };
  const codes = [operatorCode(op.SQUARED_DIFFERENCE), operatorCode(op.SUM), operatorCode(op.SQRT)];

  const graphName = b.createString('main');
  const tensorsOffset = offsetVector(b, tensors);
  const inputsOffset = intVector(b, [0]);
  const outputsOffset = intVector(b, [5]);
  const operatorsOffset = offsetVector(b, operators);
  b.startObject(5);
  b.addFieldOffset(0, tensorsOffset, 0);
  b.addFieldOffset(1, inputsOffset, 0);
  b.addFieldOffset(2, outputsOffset, 0);
  b.addFieldOffset(3, operatorsOffset, 0);
  b.addFieldOffset(4, graphName, 0);
  const subgraph = b.endObject();

  const descriptionOffset = b.createString(description);
  const codesOffset = offsetVector(b, codes);
  const subgraphsOffset = offsetVector(b, [subgraph]);
  const buffersOffset = offsetVector(b, buffers);
  b.startObject(5);
  b.addFieldInt32(0, 3, 0);
  b.addFieldOffset(1, codesOffset, 0);
  b.addFieldOffset(2, subgraphsOffset, 0);
  b.addFieldOffset(3, descriptionOffset, 0);
  b.addFieldOffset(4, buffersOffset, 0);
  const model = b.endObject();
  b.finish(model, 'TFL3');
  return b.asUint8Array().slice();
}
