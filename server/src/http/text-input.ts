import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error.ts';

// Text reaches both databases as UTF-8: PostgreSQL refuses a NUL character (a 500 on any route),
// SQLite keeps it, and a lone UTF-16 surrogate is silently stored as U+FFFD. Neither is text a
// person typed, so every string of a request is checked once here, before any route sees it.

// Read as code points, a surrogate pair is one character: only a lone half is left to match.
const LONE_SURROGATE = /\p{Cs}/u;

/** What is wrong with a string, or null when it is text that can be stored as sent. */
function textFault(text: string): string | null {
  if (text.includes('\0')) return 'must not contain a NUL character';
  if (LONE_SURROGATE.test(text))
    return 'must not contain a lone surrogate (it is not valid Unicode)';
  return null;
}

/** The first string (or member name) of `value` that cannot be stored, with its dotted path. */
function findFault(value: unknown, path: string[]): { path: string[]; fault: string } | null {
  if (typeof value === 'string') {
    const fault = textFault(value);
    return fault ? { path, fault } : null;
  }
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return null;
  for (const [key, member] of Object.entries(value)) {
    // The name itself is not echoed back: it is what cannot be stored.
    const keyFault = textFault(key);
    if (keyFault) return { path, fault: `has a member name that ${keyFault}` };
    const found = findFault(member, [...path, key]);
    if (found) return found;
  }
  return null;
}

// A parsed string can hold a NUL or a surrogate only if the JSON text has one, raw or as a \u
// escape (the only escape that yields them). A body whose text has neither needs no walk; one
// that has (a valid pair, an escaped backslash) is walked as before, so the verdicts are the same.
const MAY_HOLD_UNSTORABLE = /\0|\p{Cs}|\\u(?:0000|[dD][89a-fA-F])/u;

/** JSON bodies seen to be clean in their text, before parsing. */
const cleanBodies = new WeakSet<FastifyRequest>();

const parts = [
  ['params', 'path parameter'],
  ['query', 'query parameter'],
  ['body', 'field'],
] as const;

export function refuseUnstorableText(app: FastifyInstance): void {
  // Fastify's own JSON parser, with one test of the text in front of it.
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parseJson = app.getDefaultJsonParser(
    onProtoPoisoning ?? 'error',
    onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request, text: string, done) => {
      if (!MAY_HOLD_UNSTORABLE.test(text)) cleanBodies.add(request);
      parseJson(request, text, done);
    },
  );

  // A callback hook: every request runs it, and an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const [part, what] of parts) {
      if (part === 'body' && cleanBodies.has(request)) continue;
      const found = findFault(request[part], []);
      if (!found) continue;
      const name = found.path.join('.');
      const subject = name ? `The ${what} "${name}"` : 'The request body';
      done(new HttpError(400, `${subject} ${found.fault}.`));
      return;
    }
    done();
  });
}
