// @ts-check
const path = require('node:path');

/** Top folders of `src/app/` that are features: each may use the layers below, never another. */
const FEATURES = new Set([
  'assets',
  'auth',
  'bookings',
  'dashboard',
  'locations',
  'map',
  'queue',
  'settings',
]);
/**
 * Layers that serve every feature, and which of them each may not import. Core uses the device
 * services, so platform may not import core back.
 */
const LAYER_LIMITS = {
  shared: new Set(),
  shell: new Set(),
  core: new Set(['shared', 'shell']),
  platform: new Set(['shared', 'shell', 'core']),
};
const APP_ROOT = path.join(__dirname, '..', 'src', 'app');

/** `assets` for `…/src/app/assets/list/x.ts`; null for a file at the top or outside the app. */
function topFolder(file) {
  const rel = path.relative(APP_ROOT, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/** Whether the rule knows the top folder `name` as a feature or a layer. */
function isKnown(name) {
  return FEATURES.has(name) || Object.hasOwn(LAYER_LIMITS, name);
}

/** Why `from` may not import `to`, or null when it may. */
function violation(from, to) {
  if (from === null || to === null || from === to) return null;
  // A new top folder must be placed in the rule first, or its imports would go unchecked.
  for (const name of [from, to]) {
    if (!isKnown(name))
      return `"${name}" is neither a feature nor a layer: add it to the import rule`;
  }
  if (FEATURES.has(to)) {
    return FEATURES.has(from)
      ? `the feature "${from}" imports the feature "${to}": move what both use to shared/`
      : `"${from}" imports the feature "${to}": only features and the app's root files may`;
  }
  const limits = LAYER_LIMITS[from];
  if (limits?.has(to)) return `"${from}" is below "${to}" and may not import it`;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down only: no feature imports another, no layer a feature' },
    schema: [],
  },
  create(context) {
    const from = topFolder(context.filename);
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const message = violation(from, topFolder(target));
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

module.exports = { rules: { 'import-boundaries': rule }, violation, isKnown, APP_ROOT };
