// @ts-check
const test = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { violation, isKnown, APP_ROOT } = require('./import-boundaries');

// Reads the real folders on disk, so adding a top folder without listing it in the rule fails here
// even if nothing imports it yet.
test('every top folder of the app is a feature or a layer of the rule', () => {
  const folders = fs
    .readdirSync(APP_ROOT, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  // Without a folder known to exist, a wrong APP_ROOT with no subfolders would give an empty list
  // and pass the next check.
  assert.ok(folders.includes('queue'));
  assert.deepEqual(
    folders.filter((name) => !isKnown(name)),
    [],
  );
});

test('core/ holds rooms only: no file lies loose at its top', () => {
  const core = path.join(APP_ROOT, 'core');
  const loose = fs
    .readdirSync(core, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  // Comparing with an empty list, not a count, makes a failure print the stray file names.
  assert.deepEqual(loose, []);
});

test('imports go down only', () => {
  /** @type {[from: string | null, to: string | null, allowed: boolean][]} */
  const cases = [
    ['assets', 'shared', true],
    ['assets', 'core', true],
    ['queue', 'shell', true],
    ['shared', 'core', true],
    ['core', 'platform', true],
    [null, 'queue', true], // the app's root files wire the features
    ['assets', 'assets', true],
    ['assets', 'locations', false],
    ['queue', 'assets', false],
    ['settings', 'queue', false],
    ['shell', 'queue', false],
    ['core', 'shared', false],
    ['core', 'settings', false],
    ['platform', 'core', false],
    ['platform', 'shell', false],
    ['extras', 'core', false],
    ['core', 'extras', false],
  ];
  for (const [from, to, allowed] of cases) {
    // violation returns a text or null, so only null counts as allowed: 'extras' to 'core' yields
    // the unknown-folder text, giving false as listed.
    assert.equal(violation(from, to) === null, allowed, `${from} → ${to}`);
  }
});
