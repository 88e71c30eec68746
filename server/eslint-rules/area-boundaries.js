// @ts-check
import path from 'node:path';

/** Folders of `src/` that serve every area and import none: the database, HTTP plumbing, helpers. */
export const LAYERS = new Set(['db', 'http', 'shared']);
const SRC = path.join(import.meta.dirname, '..', 'src');

/** `assets` for `…/src/assets/x.ts`; null for a file at the top of src/ or outside it. */
export function folderOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

const kindOf = (file) => /\.(routes|repository|service|table)\.ts$/.exec(file)?.[1] ?? null;

/**
 * Why the file `from` may not import the file `to`, or null when it may. Table types are the
 * schema (db/database.ts gathers them), so every folder may read them.
 */
export function violation(from, to) {
  const source = folderOf(from);
  const target = folderOf(to);
  if (kindOf(from) === 'routes' && kindOf(to) === 'repository') {
    return `a route reads a repository: call its area's service`;
  }
  if (source === null || target === null || source === target || kindOf(to) === 'table') {
    return null;
  }
  if (LAYERS.has(source) && !LAYERS.has(target)) {
    return `"${source}/" serves every area and may not import the area "${target}"`;
  }
  if (LAYERS.has(target)) return null;
  const kind = kindOf(to);
  if (kind === 'repository') {
    return `"${source}" reads "${target}"'s repository: go through ${target}/${target}.service.ts`;
  }
  if (kind === 'routes') return `"${source}" imports a route file of "${target}"`;
  if (kind === 'service' && kindOf(from) === 'routes') {
    return `a route of "${source}" calls the service of "${target}": let the ${source} service call it`;
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        "An area reaches another only through its service; routes call their own area's service",
    },
    schema: [],
  },
  create(context) {
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const message = violation(context.filename, target);
      if (message) context.report({ node: source, message });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'area-boundaries': rule } };
