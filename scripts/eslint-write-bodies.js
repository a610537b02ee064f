// @ts-check
// A write body runs while its connection's queue waits for it: a write, or a read, asked for on
// that queue from inside the body waits for the body itself, and every later write with it. The
// queue catches a body's first step at run time; this rule catches the queue named inside a
// body at any step, before it runs. A body works through its handle (`db.write((tx) => …)`).

/** @typedef {import('eslint').Rule.RuleModule} RuleModule */
/** @typedef {import('estree').Node} Node */

const isFunction = (/** @type {Node | undefined} */ node) =>
  node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';

/** The queue and the body of `q.write(body)` (or `writeLocal`, `read`) or `inWrite(q, body)`. */
function bodyCall(/** @type {import('estree').CallExpression} */ call) {
  const { callee, arguments: args } = call;
  if (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier' &&
    ['write', 'writeLocal', 'read'].includes(callee.property.name) &&
    args.length === 1 &&
    isFunction(args[0]) &&
    callee.object.type !== 'Super'
  ) {
    return { queue: callee.object, body: args[0] };
  }
  if (
    callee.type === 'Identifier' &&
    callee.name === 'inWrite' &&
    args.length === 2 &&
    args[0]?.type !== 'SpreadElement' &&
    isFunction(args[1])
  ) {
    return { queue: args[0], body: args[1] };
  }
  return null;
}

/** @type {RuleModule} */
const noQueueInBody = {
  meta: {
    type: 'problem',
    docs: { description: 'A write body reaches the ledger only through its transaction handle.' },
    messages: {
      queue:
        "'{{name}}' is the queue this body runs on: a call on it waits for the body itself. Use the body's transaction handle.",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    return {
      CallExpression(call) {
        const found = bodyCall(call);
        if (!found) return;
        const { queue, body } = found;
        const name = source.getText(queue);
        const [start, end] = /** @type {[number, number]} */ (body.range);
        const inside = (/** @type {Node} */ node) =>
          node.range !== undefined && node.range[0] >= start && node.range[1] <= end;
        const report = (/** @type {Node} */ node) =>
          context.report({ node, messageId: 'queue', data: { name } });

        if (queue.type === 'Identifier') {
          // Every reference to the very variable (not a shadowing one of the same name).
          const variable = findVariable(source.getScope(queue), queue.name);
          for (const reference of variable?.references ?? []) {
            if (inside(reference.identifier)) report(reference.identifier);
          }
          return;
        }
        // A queue reached through a path (`ctx.db`): the same path written inside the body.
        walk(body, (node) => {
          if (node.type === 'MemberExpression' && node !== queue && source.getText(node) === name) {
            report(node);
            return false;
          }
          return true;
        });
      },
    };
  },
};

/** @returns {import('eslint').Scope.Variable | null} */
function findVariable(/** @type {import('eslint').Scope.Scope | null} */ scope, name) {
  for (let s = scope; s; s = s.upper) {
    const variable = s.set.get(name);
    if (variable) return variable;
  }
  return null;
}

/** Visits every node under `node`; `visit` returning false skips that node's children. */
function walk(/** @type {Node} */ node, /** @type {(node: Node) => boolean} */ visit) {
  if (!visit(node)) return;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    const children = Array.isArray(value) ? value : [value];
    for (const child of children) {
      if (child && typeof child === 'object' && typeof child.type === 'string') walk(child, visit);
    }
  }
}

module.exports = { rules: { 'no-queue-in-body': noQueueInBody } };
