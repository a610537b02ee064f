// The subset of Drive's query language the app uses:
//   appProperties has { key='k' and value='v' }   and   trashed = false | true
// joined by "and". Anything else is refused, as Drive refuses a query it cannot parse.

export type ListQuery = { properties: [string, string][]; trashed: boolean | null };

const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'`;
const PROPERTY = new RegExp(
  String.raw`^appProperties\s+has\s+\{\s*key\s*=\s*${QUOTED}\s+and\s+value\s*=\s*${QUOTED}\s*\}`,
);
const TRASHED = /^trashed\s*=\s*(true|false)/;

const unquote = (text: string) => text.replace(/\\(.)/g, '$1');

export function parseListQuery(q: string): ListQuery | null {
  const query: ListQuery = { properties: [], trashed: null };
  let rest = q.trim();
  if (rest === '') return query;
  for (;;) {
    const property = PROPERTY.exec(rest);
    const trashed = property ? null : TRASHED.exec(rest);
    if (property) query.properties.push([unquote(property[1]!), unquote(property[2]!)]);
    else if (trashed) query.trashed = trashed[1] === 'true';
    else return null;
    rest = rest.slice((property ?? trashed)![0].length).trim();
    if (rest === '') return query;
    const and = /^and\s+/.exec(rest);
    if (!and) return null;
    rest = rest.slice(and[0].length);
  }
}
