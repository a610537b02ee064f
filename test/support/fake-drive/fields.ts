// Drive's partial responses: "nextPageToken,files(id,appProperties)" keeps just those keys.

export type FieldTree = Map<string, FieldTree | null>;

export function parseFields(text: string): FieldTree | null {
  let at = 0;
  const parseList = (): FieldTree | null => {
    const tree: FieldTree = new Map();
    for (;;) {
      const name = /^[A-Za-z0-9_]+/.exec(text.slice(at))?.[0];
      if (!name) return null;
      at += name.length;
      let sub: FieldTree | null = null;
      if (text[at] === '(') {
        at++;
        sub = parseList();
        if (!sub || text[at] !== ')') return null;
        at++;
      }
      tree.set(name, sub);
      if (text[at] !== ',') return tree;
      at++;
    }
  };
  const tree = parseList();
  return tree && at === text.length ? tree : null;
}

export function selectFields(value: unknown, tree: FieldTree): unknown {
  if (Array.isArray(value)) return value.map((v) => selectFields(v, tree));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [name, sub] of tree) {
    const field = (value as Record<string, unknown>)[name];
    if (field !== undefined) out[name] = sub ? selectFields(field, sub) : field;
  }
  return out;
}
