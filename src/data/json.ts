// A JSON reader for the content files. Unlike JSON.parse it keeps every object's keys in file order
// (integer-like keys included), remembers which numbers were written with a fraction or exponent,
// builds objects without a prototype (so "toString" or "__proto__" are plain keys), and refuses
// nesting deeper than the content needs instead of running out of stack.

export const maxDepth = 32;

const keyOrders = new WeakMap<object, readonly string[]>();
const fractional = new WeakMap<object, Set<string>>();

/** The object's keys in the order the file wrote them. */
export function keyOrder(object: object): readonly string[] {
  return keyOrders.get(object) ?? Object.keys(object);
}

/** Whether the number at object[key] was written with a fraction or an exponent (2.0, 2e0). */
export function writtenFractional(object: object, key: string): boolean {
  return fractional.get(object)?.has(key) ?? false;
}

const number = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const space = /[ \t\n\r]*/y;

export function decodeJson(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`Neispravan JSON (${what}, znak ${at}).`);
  };
  const skip = () => {
    space.lastIndex = at;
    space.exec(text);
    at = space.lastIndex;
  };
  const string = (): string => {
    let end = at + 1;
    for (;;) {
      const c = text.charCodeAt(end);
      if (Number.isNaN(c)) fail('nezavršen tekst');
      if (c === 0x22) break;
      end += c === 0x5c ? 2 : 1;
    }
    const raw = text.slice(at, end + 1);
    at = end + 1;
    try {
      return JSON.parse(raw) as string;
    } catch {
      return fail('neispravan tekst');
    }
  };
  const value = (depth: number, owner: object | null, key: string): unknown => {
    skip();
    const c = text[at];
    if (c === '{' || c === '[') {
      if (depth >= maxDepth) fail('preduboko ugniježđeno');
      return c === '{' ? object(depth + 1) : array(depth + 1);
    }
    if (c === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    number.lastIndex = at;
    const m = number.exec(text);
    if (!m) return fail('očekivana vrijednost');
    at = number.lastIndex;
    if (owner && (m[1] || m[2])) {
      let keys = fractional.get(owner);
      if (!keys) fractional.set(owner, (keys = new Set()));
      keys.add(key);
    }
    return Number(m[0]);
  };
  const object = (depth: number): Record<string, unknown> => {
    const out = Object.create(null) as Record<string, unknown>;
    const order: string[] = [];
    at++;
    skip();
    if (text[at] === '}') at++;
    else
      for (;;) {
        skip();
        if (text[at] !== '"') fail('očekivan ključ');
        const key = string();
        skip();
        if (text[at++] !== ':') fail('očekivana dvotočka');
        if (!Object.hasOwn(out, key)) order.push(key);
        out[key] = value(depth, out, key);
        skip();
        const sep = text[at++];
        if (sep === '}') break;
        if (sep !== ',') fail('očekivan zarez');
      }
    keyOrders.set(out, order);
    return out;
  };
  const array = (depth: number): unknown[] => {
    const out: unknown[] = [];
    at++;
    skip();
    if (text[at] === ']') at++;
    else
      for (;;) {
        out.push(value(depth, out, String(out.length)));
        skip();
        const sep = text[at++];
        if (sep === ']') break;
        if (sep !== ',') fail('očekivan zarez');
      }
    return out;
  };
  const result = value(0, null, '');
  skip();
  if (at !== text.length) fail('višak nakon vrijednosti');
  return result;
}
