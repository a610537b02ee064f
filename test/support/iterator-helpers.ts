// fast-check 5 leans on the iterator helpers (`Iterator.from`, `.map`, `.filter`, `.take`,
// `.drop` on any iterator), which Node gained only in 22; this machine's Node 20 lacks them.
// Import this before fast-check. Nothing is replaced where the helpers already exist.
type AnyIterator = Iterator<unknown> & Iterable<unknown>;

const iteratorPrototype = Object.getPrototypeOf(
  Object.getPrototypeOf([][Symbol.iterator]()),
) as AnyIterator & Record<string, unknown>;

const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
  *map(fn: (v: unknown, i: number) => unknown) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) yield fn(v, i++);
  },
  *filter(fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) if (fn(v, i++)) yield v;
  },
  *take(limit: number) {
    if (limit <= 0) return;
    let n = 0;
    for (const v of { [Symbol.iterator]: () => this }) {
      yield v;
      if (++n >= limit) return;
    }
  },
  *drop(count: number) {
    let n = 0;
    for (const v of { [Symbol.iterator]: () => this }) if (n++ >= count) yield v;
  },
  *flatMap(fn: (v: unknown, i: number) => Iterable<unknown>) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) yield* fn(v, i++);
  },
  toArray() {
    return [...{ [Symbol.iterator]: () => this }];
  },
  forEach(fn: (v: unknown, i: number) => void) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) fn(v, i++);
  },
  some(fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) if (fn(v, i++)) return true;
    return false;
  },
  every(fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) if (!fn(v, i++)) return false;
    return true;
  },
  find(fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of { [Symbol.iterator]: () => this }) if (fn(v, i++)) return v;
    return undefined;
  },
  reduce(fn: (acc: unknown, v: unknown, i: number) => unknown, ...initial: unknown[]) {
    let i = 0;
    let acc: unknown;
    let started = initial.length > 0;
    if (started) acc = initial[0];
    for (const v of { [Symbol.iterator]: () => this }) {
      if (!started) {
        acc = v;
        started = true;
        i++;
        continue;
      }
      acc = fn(acc, v, i++);
    }
    return acc;
  },
};

const globals = globalThis as { Iterator?: unknown };
if (globals.Iterator === undefined) {
  for (const [name, fn] of Object.entries(helpers)) {
    Object.defineProperty(iteratorPrototype, name, {
      value: fn,
      writable: true,
      configurable: true,
    });
  }
  function Iterator() {}
  Iterator.prototype = iteratorPrototype;
  Iterator.from = (source: Iterable<unknown> | Iterator<unknown>): AnyIterator => {
    const inner =
      Symbol.iterator in source ? (source as Iterable<unknown>)[Symbol.iterator]() : source;
    if (inner instanceof (Iterator as unknown as new () => object)) return inner as AnyIterator;
    return (function* () {
      for (let step = inner.next(); !step.done; step = inner.next()) yield step.value;
    })() as AnyIterator;
  };
  globals.Iterator = Iterator;
}
