import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { domainErrorStatus } from '../http/errors.ts';
import {
  checkMapping,
  decodeUpload,
  importRefused,
  isImportRefused,
  MAX_IMPORT_BYTES,
  previewImport,
  readImportFile,
  runImport,
} from './asset-import.service.ts';
import { guessMapping, IMPORT_FIELDS, type ColumnMapping } from './import-fields.ts';
import { refusalText } from './import-texts.ts';
import type { Language } from '../shared/language.ts';
import { donePage, importPath, mappingPage, previewPage, uploadPage } from './import-pages.ts';
import { messagePage } from '../pages/layout.ts';
import { pageLanguage } from '../pages/page-language.ts';
import { sessionMember } from '../pages/sessions.ts';
import { refusalPage } from '../pages/sign-in-texts.ts';
import { sendPage } from '../pages/send-page.ts';

interface Form {
  fields: Record<string, string>;
  upload?: { name: string; bytes: Buffer };
}

/** The parts of a multipart form; a part past the limits is refused as a file too large. */
async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer().catch((error: { code?: string }) => {
        if (error.code === 'FST_REQ_FILE_TOO_LARGE')
          throw importRefused({ code: 'too-large', max: MAX_IMPORT_BYTES }, 'too-large');
        throw error;
      });
      form.upload = { name: part.filename, bytes };
    } else {
      if (part.valueTruncated)
        throw importRefused({ code: 'too-large', max: MAX_IMPORT_BYTES }, 'too-large');
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}

/** The mapping the form's selects chose: "map.<field>" → column index, empty for none. */
function formMapping(fields: Record<string, string>): ColumnMapping {
  const mapping: ColumnMapping = {};
  for (const field of IMPORT_FIELDS) {
    const value = fields[`map.${field}`];
    if (value !== undefined && /^\d{1,5}$/.test(value)) mapping[field] = Number(value);
  }
  return mapping;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The file the page carries from step to step. It rides base64-encoded: a browser sends a form's
 * line breaks as CRLF, which would change the line breaks inside quoted fields (and the line
 * numbers). Anything that is not base64 of UTF-8 reads as an empty file, which is refused.
 */
function carriedCsv(value: string | undefined): string {
  if (!value || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return '';
  try {
    return utf8.decode(Buffer.from(value, 'base64'));
  } catch {
    return '';
  }
}

const fileNameOf = (name: string | undefined) => (name ?? '').slice(0, 200) || 'assets.csv';

/** How the reports' sign-in is asked and refused. */
interface ImportSession {
  visitorOf(request: FastifyRequest): ReturnType<typeof sessionMember>;
  refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

const bodyLimit = 3 * MAX_IMPORT_BYTES;

/** The signed-in Admin or Manager, or the page that refuses anyone else (sent already). */
async function manager(
  session: ImportSession,
  request: FastifyRequest,
  reply: FastifyReply,
  lang: Language,
) {
  const visitor = await session.visitorOf(request);
  if (visitor === 'signed-out') {
    session.refuse(request, reply);
    return undefined;
  }
  if (visitor === 'none' || visitor.role === 'User') {
    const message =
      lang === 'es'
        ? 'Solo un administrador o un gerente puede importar activos.'
        : 'Only an Admin or a Manager can import assets.';
    sendPage(
      reply,
      403,
      messagePage(lang === 'es' ? 'Importar activos' : 'Import assets', message, lang),
    );
    return undefined;
  }
  return visitor;
}

/** The form, or undefined once a form past the limits has been answered. */
async function formOf(request: FastifyRequest, reply: FastifyReply, lang: Language) {
  try {
    return await readForm(request);
  } catch (error) {
    if (!isImportRefused(error)) throw error;
    sendPage(reply, domainErrorStatus(error), uploadPage(lang, refusalText(error.refusal, lang)));
    return undefined;
  }
}

/** Runs a step, answering a refused file or mapping with `onRefusal`'s page and 400 or 409. */
async function step(
  reply: FastifyReply,
  lang: Language,
  run: () => Promise<string>,
  onRefusal: (message: string) => Promise<string> | string,
) {
  try {
    return sendPage(reply, 200, await run());
  } catch (error) {
    if (!isImportRefused(error)) throw error;
    return sendPage(
      reply,
      domainErrorStatus(error),
      await onRefusal(refusalText(error.refusal, lang)),
    );
  }
}

/** The upload page, and the file sent from it. */
function uploadRoutes(app: FastifyInstance, session: ImportSession) {
  app.get(importPath, { schema: { hide: true } }, async (request, reply) => {
    const lang = pageLanguage(request.headers['accept-language']);
    if (!(await manager(session, request, reply, lang))) return reply;
    return sendPage(reply, 200, uploadPage(lang));
  });

  app.post(importPath, { bodyLimit, schema: { hide: true } }, async (request, reply) => {
    const lang = pageLanguage(request.headers['accept-language']);
    if (!(await manager(session, request, reply, lang))) return reply;
    const form = await formOf(request, reply, lang);
    if (!form) return reply;
    return step(
      reply,
      lang,
      async () => {
        const { upload } = form;
        if (!upload) throw importRefused({ code: 'no-rows' });
        const csv = decodeUpload(upload.bytes);
        const file = readImportFile(csv);
        return mappingPage(lang, fileNameOf(upload.name), csv, file, guessMapping(file.header));
      },
      (message) => uploadPage(lang, message),
    );
  });
}

/** What the steps after the upload carry: the file, its name and the chosen columns. */
async function carriedForm(session: ImportSession, request: FastifyRequest, reply: FastifyReply) {
  const lang = pageLanguage(request.headers['accept-language']);
  const visitor = await manager(session, request, reply, lang);
  if (!visitor) return undefined;
  const form = await formOf(request, reply, lang);
  if (!form) return undefined;
  const { fields } = form;
  return {
    lang,
    visitor,
    fields,
    fileName: fileNameOf(fields['fileName']),
    csv: carriedCsv(fields['csv64']),
    mapping: formMapping(fields),
  };
}

/** Every row's problems under the chosen columns. */
function previewRoute(app: FastifyInstance, session: ImportSession) {
  app.post(
    `${importPath}/preview`,
    { bodyLimit, schema: { hide: true } },
    async (request, reply) => {
      const carried = await carriedForm(session, request, reply);
      if (!carried) return reply;
      const { lang, visitor, fileName, csv, mapping } = carried;
      return step(
        reply,
        lang,
        async () => {
          const file = readImportFile(csv);
          const plan = await previewImport(app.db, visitor.companyId, file, mapping);
          return previewPage(lang, fileName, csv, file, mapping, plan);
        },
        (message) => {
          try {
            return mappingPage(lang, fileName, csv, readImportFile(csv), mapping, message);
          } catch {
            return uploadPage(lang, message);
          }
        },
      );
    },
  );
}

/** The import itself. */
function commitRoute(app: FastifyInstance, session: ImportSession) {
  app.post(
    `${importPath}/commit`,
    { bodyLimit, schema: { hide: true } },
    async (request, reply) => {
      const carried = await carriedForm(session, request, reply);
      if (!carried) return reply;
      const { lang, visitor, fields, fileName, csv, mapping } = carried;
      const expected = fields['expectedNew'];
      return step(
        reply,
        lang,
        async () => {
          const file = readImportFile(csv);
          checkMapping(mapping, file.header);
          const plan = await runImport(
            app.db,
            {
              companyId: visitor.companyId,
              userId: visitor.userId,
              fileName,
              ...(expected && /^\d{1,6}$/.test(expected) ? { expectedNew: Number(expected) } : {}),
            },
            file,
            mapping,
          );
          return donePage(lang, plan);
        },
        // Shown the rows as they are now, the user decides again.
        async (message) => {
          try {
            const file = readImportFile(csv);
            const plan = await previewImport(app.db, visitor.companyId, file, mapping);
            return previewPage(lang, fileName, csv, file, mapping, plan, message);
          } catch {
            return uploadPage(lang, message);
          }
        },
      );
    },
  );
}

/**
 * The asset import pages of the web reports, for Admins and Managers: upload, choose the columns,
 * see every row's problems, import. The file rides along in each form rather than waiting on
 * the server, so any instance can serve any step and nothing is left behind by an abandoned one.
 */
async function importRoutes(app: FastifyInstance, session: ImportSession): Promise<void> {
  await app.register(multipart, {
    // The carried file is base64: a third longer than the file.
    limits: {
      fileSize: MAX_IMPORT_BYTES,
      fieldSize: Math.ceil((MAX_IMPORT_BYTES * 4) / 3) + 4,
      files: 1,
      fields: 20,
    },
  });
  uploadRoutes(app, session);
  previewRoute(app, session);
  commitRoute(app, session);
}

/** The web reports' sign-in: the import pages are a part of the reports. */
const reportsSession: ImportSession = {
  visitorOf: sessionMember,
  refuse: (request, reply) =>
    sendPage(
      reply,
      401,
      refusalPage('reports', 'signed-out', pageLanguage(request.headers['accept-language'])),
    ),
};

export default async function importPagesRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  await importRoutes(app, reportsSession);
}
