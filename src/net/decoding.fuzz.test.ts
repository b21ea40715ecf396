// Generated answers for every record decoder, served by a real local server: whatever the body,
// a request ends in exactly one callback, nothing escapes, and no prototype is touched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../model/json';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { type Decoder, listOf, Raw, type RecordClass, Text } from './JsonUtils';
import { NetUtils } from './NetUtils';

/**
 * The seed and count can come from the environment; the same pair gives the same bodies in the
 * same order while the record list stays unchanged.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const COUNT = Number(process.env.FUZZ_COUNT ?? 10_000);
const PARALLEL = 32;

type Encodable = { toJson(): JsonMap };
const modules = import.meta.glob<Record<string, unknown>>('../model/*Data.ts', { eager: true });
/**
 * Exports are kept when they are functions with a fromJson member, so constants and plain helpers
 * drop out.
 */
const records = Object.values(modules)
  .flatMap((m) => Object.values(m))
  .filter((v): v is RecordClass<Encodable> & (new () => Encodable) => typeof v === 'function' && 'fromJson' in v);

// Every key a record knows, from an empty record's encoding (which lists them all, as nulls).
function keysOf(cls: new () => Encodable): string[] {
  // A record that cannot encode itself while empty yields no keys, so its generated objects hold
  // at most the __proto__ key.
  try {
    return Object.keys(new cls().toJson());
  } catch {
    return [];
  }
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so int(n) stays below n
    // and pick stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Gen {
  constructor(readonly rand: () => number) {}
  int(n: number): number {
    return Math.floor(this.rand() * n);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  text(): string {
    return this.pick(['', 'a', '中文', '\u0000', '\ud800', '"\\', '1e999', 'true', 'null', '<script>', 'x'.repeat(this.int(300))]);
  }
  scalar(): unknown {
    return this.pick<() => unknown>([
      () => null,
      () => this.rand() < 0.5,
      () => this.int(2 ** 31) - 2 ** 30,
      () => this.rand() * 1e6,
      () => this.pick([0, -1, 1, 10401, Number.MAX_SAFE_INTEGER, 1.5, -0]),
      () => this.text(),
    ])();
  }
  value(depth: number): unknown {
    // Depth falls by one per level and at 0 just scalars remain, which bounds the recursion.
    if (depth <= 0 || this.rand() < 0.45) return this.scalar();
    if (this.rand() < 0.5) return Array.from({ length: this.int(4) }, () => this.value(depth - 1));
    const o: JsonMap = {};
    for (let i = this.int(4); i > 0; i--) o[this.pick(['a', 'id', 'list', '__proto__', 'constructor', this.text()])] = this.value(depth - 1);
    return o;
  }
  /** A record-shaped object whose keys carry values of any type. */
  recordLike(keys: string[], depth: number): JsonMap {
    const o: JsonMap = {};
    for (const k of keys) if (this.rand() < 0.6) o[k] = this.value(depth);
    // defineProperty creates an own key named __proto__, which JSON.stringify writes out; a plain
    // assignment would go to the prototype setter and leave no key.
    if (this.rand() < 0.2) Object.defineProperty(o, '__proto__', { value: { polluted: 'yes' }, enumerable: true });
    return o;
  }
}

function body(g: Gen, keys: string[]): string {
  // About 30% of the data values are a two-item list, 56% (0.7 × 0.8) a single record and 14% a
  // value of any shape.
  const data = g.rand() < 0.3 ? [g.recordLike(keys, 2), g.value(2)] : g.rand() < 0.8 ? g.recordLike(keys, 3) : g.value(3);
  const envelope: JsonMap = {};
  if (g.rand() < 0.9) envelope.code = g.rand() < 0.7 ? 0 : g.scalar();
  if (g.rand() < 0.8) envelope.msg = g.rand() < 0.7 ? g.text() : g.scalar();
  if (g.rand() < 0.9) envelope.data = data;
  const json = JSON.stringify(envelope);
  // Six of the twelve outcomes replace or cut the envelope; the other six send it as built.
  switch (g.int(12)) {
    case 0:
      // The cut is shorter than the whole text, so the object is never closed and the body is
      // never valid JSON; a length of 0 gives an empty body.
      return json.slice(0, g.int(json.length));
    case 1:
      return JSON.stringify(g.value(4));
    case 2:
      return `{"code":0,"msg":"","data":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    case 3:
      // Roughly 500 KB in UTF-8: 100,000 three-byte characters plus 200,000 single-byte ones. A
      // key the record knows makes the long string reach a real field.
      return `{"code":0,"msg":"${'长'.repeat(100_000)}","data":{"${g.pick(keys.length ? keys : ['k'])}":"${'x'.repeat(200_000)}"}}`;
    case 4:
      return `{"code":0,"data":{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}}`;
    case 5:
      return g.pick(['', ' ', 'null', '[]', '"text"', '{', '<html>502</html>', '\ufeff{"code":0}']);
    default:
      return json;
  }
}

let server: LocalServer;
/**
 * Each request has its own path, so parallel requests cannot receive each other's bodies.
 */
const bodies = new Map<string, string>();

beforeAll(async () => {
  server = await startLocalServer((req) => bodies.get(req.path) ?? '{}');
  await resetClientState({ baseUrl: server.baseUrl });
});

afterAll(() => server.close());

describe('decoding generated answers', () => {
  it(`ends every request in exactly one callback (seed ${SEED}, ${COUNT} bodies)`, async () => {
    const g = new Gen(mulberry32(SEED));
    const decoders: [string, Decoder<unknown>, string[]][] = [
      ['Raw', Raw, []],
      ['Text', Text, []],
      ...records.flatMap((cls): [string, Decoder<unknown>, string[]][] => [
        [cls.name, cls, keysOf(cls)],
        [`list of ${cls.name}`, listOf(cls), keysOf(cls)],
      ]),
    ];
    // Guards against a glob that matches too little, which would leave little more than Raw and
    // Text under test.
    expect(records.length).toBeGreaterThan(30);

    const failures: string[] = [];
    let done = 0;
    const one = async (i: number) => {
      const [name, decoder, keys] = decoders[i % decoders.length] as [string, Decoder<unknown>, string[]];
      // Runs before the first await, so the bodies of a batch are drawn in index order whatever
      // the network timing.
      const text = body(g, keys);
      let calls = 0;
      try {
        bodies.set(`/fuzz/${i}`, text);
        await NetUtils.instance.requestNetwork(`/fuzz/${i}`, decoder, {
          params: {},
          onSuccess: () => void calls++,
          onError: (msg) => {
            calls++;
            if (typeof msg !== 'string') failures.push(`#${i} ${name}: message of type ${typeof msg}`);
          },
        });
      } catch (e) {
        failures.push(`#${i} ${name}: threw ${String(e)} for ${text.slice(0, 80)}`);
      }
      // Read as soon as the request's promise settles: a callback that came later would show up
      // here as 0 calls.
      if (calls !== 1) failures.push(`#${i} ${name}: ${calls} callbacks for ${text.slice(0, 80)}`);
      bodies.delete(`/fuzz/${i}`);
      done++;
    };
    for (let start = 0; start < COUNT; start += PARALLEL) {
      // The last batch takes what is left: 10,000 bodies make 312 batches of 32 and one of 16.
      const batch = Array.from({ length: Math.min(PARALLEL, COUNT - start) }, (_, k) => start + k);
      await Promise.all(batch.map((i) => one(i)));
    }

    console.log(`decoding fuzz: seed ${SEED}, ${done} bodies, ${decoders.length} decoders, ${failures.length} failures`);
    expect(failures.slice(0, 10)).toEqual([]);
    expect(done).toBe(COUNT);
    // An empty object reads through its prototype, so a polluted Object.prototype would show here
    // after all the requests.
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(Array.prototype).not.toHaveProperty('polluted');
  }, 120_000);
});
