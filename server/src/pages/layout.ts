/*
 * Builds complete HTML documents around a body that is already markup, with the shared style sheet
 * inlined so that a page needs no second request for it. `messagePage` covers the case of a title
 * and one message: it escapes both, wraps them in the header and section the styles expect, and
 * passes the result through `layout`.
 */
import { escapeHtml } from '../shared/html.ts';
import type { Language } from '../shared/language.ts';

// One look for every web page the service serves outside the app: reports, audits, labels, imports.
const style = `
:root { color-scheme: light; --ink: #1d2733; --muted: #5b6b7c; --line: #d8dee6; --bar: #243548; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f4f6f8; }
header, main { max-width: 960px; margin: 0 auto; padding: 16px; }
header { background: var(--bar); color: #fff; max-width: none; }
header h1 { margin: 0; font-size: 1.25rem; }
header p { margin: 4px 0 0; color: #c9d3de; font-size: .875rem; }
section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px; margin: 16px 0; }
h2 { margin: 0 0 12px; font-size: 1.1rem; }
h3 { margin: 16px 0 8px; font-size: 1rem; display: flex; justify-content: space-between; gap: 8px; flex-wrap: wrap; }
h3 a { font-weight: normal; font-size: .875rem; margin-left: auto; }
.chart { max-width: 560px; display: block; margin-bottom: 8px; font-size: 12px; }
.chart rect { fill: var(--bar); }
.chart text { fill: var(--ink); }
.scroll { overflow-x: auto; }
table { border-collapse: collapse; width: 100%; font-size: .875rem; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); white-space: nowrap; }
th { color: var(--muted); font-weight: 600; }
td.n { text-align: right; font-variant-numeric: tabular-nums; }
.empty { color: var(--muted); margin: 4px 0; }
a { color: #1a5fb4; }
form p { margin: 8px 0; }
label { display: inline-block; min-width: 12em; }
select, input[type=file] { font: inherit; max-width: 100%; }
button { font: inherit; padding: 8px 16px; border-radius: 6px; border: 0; background: var(--bar); color: #fff; cursor: pointer; }
.note { color: var(--muted); font-size: .875rem; }
.refused { color: #a4161a; font-weight: 600; }
td ul { margin: 0; padding-left: 1.1em; white-space: normal; }
form.labels { display: flex; gap: 12px; flex-wrap: wrap; align-items: center; margin-bottom: 8px; }
`;

/**
 * `title` is plain text and is escaped here, but `body` and `lang` go in exactly as given. Callers
 * must escape the values they place in `body`; a name such as `A<B` would otherwise be read as the
 * start of a tag.
 */
export function layout(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Shown instead of a page when there is no valid sign-in or the request is refused. */
export function messagePage(title: string, message: string, lang: Language = 'en'): string {
  // The title is passed on raw because `layout` escapes it for the title element, while the
  // heading is part of the body and needs its own escape. An already escaped title would be
  // escaped twice and show entities in the browser tab.
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1></header><main><section><p>${escapeHtml(message)}</p></section></main>`,
    lang,
  );
}
