/*
 * Serves the label PDF to browsers at one path, where GET only reads and POST may write. Both
 * handlers find the signed-in manager, turn the query or body into a selection and run the label
 * service, then send the rendered sheet. When a GET finds assets without a code, it answers with a
 * page whose form posts the same choice back. The helpers that can refuse send their page
 * themselves and return undefined, so a handler must stop there and return the reply.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Language } from '../shared/language.ts';
import { DomainError } from '../domain-errors.ts';
import { domainErrorStatus } from '../http/errors.ts';
import { postedFromThisSite } from '../http/same-origin.ts';
import { HttpError } from '../http-error.ts';
import { layout, messagePage } from '../pages/layout.ts';
import { pageLanguage } from '../pages/page-language.ts';
import { sessionMember, signInWithToken } from '../pages/sessions.ts';
import { areaTitle, refusalPage } from '../pages/sign-in-texts.ts';
import { escapeHtml } from '../shared/html.ts';
import { LABELS_PATH, labelLayouts } from './label-layouts.ts';
import { renderLabelSheet, type Label } from './label-sheet.ts';
import { LayoutChoice, selectionOf } from './labels.routes.ts';
import { MAX_LABELS, prepareLabels, readLabels } from './labels.service.ts';
import { sendPage } from '../pages/send-page.ts';

const managersOnly = {
  en: 'Only an Admin or a Manager can print labels.',
  es: 'Solo un administrador o un gerente puede imprimir etiquetas.',
};

/**
 * The pattern takes one id and at most MAX_LABELS - 1 more, so 1000 in all: "7,12" passes, while
 * "07", "7," and an empty value do not. Both ways to choose are optional here; selectionOf refuses
 * a request with both or neither.
 */
const Selection = {
  layout: LayoutChoice,
  /** Comma-separated, as a link or a form sends them. */
  assetIds: Type.Optional(
    Type.String({ pattern: `^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,${MAX_LABELS - 1}}$` }),
  ),
  locationId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
};

const Query = Type.Object(
  { ...Selection, accessToken: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

/**
 * The post takes no accessToken, so it depends on a session that already exists.
 */
const Form = Type.Object(Selection, { additionalProperties: false });

/**
 * The query or body after validation; assetIds is still the comma-separated text, which
 * selectionOfChoice splits.
 */
interface Choice {
  layout: keyof typeof labelLayouts;
  assetIds?: string;
  locationId?: number;
}

/**
 * The count is at least one, as the page is shown only when something is missing; one asset gets
 * its own wording.
 */
const noCodeYet = {
  en: (count: number) =>
    `${count === 1 ? 'One of these assets has' : `${count} of these assets have`} no code yet. ` +
    'Printing gives each of them a new code, which then belongs to the asset.',
  es: (count: number) =>
    `${count === 1 ? 'Uno de estos activos aún no tiene' : `${count} de estos activos aún no tienen`} código. ` +
    'Al imprimir, cada uno recibe un código nuevo, que queda asignado al activo.',
};
const giveAndPrint = { en: 'Give codes and print', es: 'Asignar códigos e imprimir' };
const notFromHere = {
  en: 'This request did not come from a page of this site. Open the labels again from the app or the reports.',
  es: 'Esta solicitud no vino de una página de este sitio. Vuelva a abrir las etiquetas desde la aplicación o los informes.',
};

/** The page that asks before codes are given: the post that follows is the only step that writes. */
function giveCodesPage(choice: Choice, missing: number, lang: Language): string {
  // An undefined field is left out instead of being sent empty: an empty assetIds would fail the
  // pattern, and selectionOf counts a field that is present as chosen.
  const hidden = (name: string, value: string | number | undefined) =>
    value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const title = areaTitle('labels', lang);
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1></header><main><section>` +
      `<p>${escapeHtml(noCodeYet[lang](missing))}</p>` +
      `<form method="post" action="${LABELS_PATH}">` +
      hidden('layout', choice.layout) +
      hidden('assetIds', choice.assetIds) +
      hidden('locationId', choice.locationId) +
      `<button type="submit">${escapeHtml(giveAndPrint[lang])}</button></form>` +
      `</section></main>`,
    lang,
  );
}

/**
 * With no-store, caches keep no copy, so reopening the address asks for the labels as they are
 * now; inline lets the browser show the PDF instead of saving it.
 */
const pdf = async (reply: FastifyReply, layoutId: Choice['layout'], labels: Label[]) =>
  reply
    .type('application/pdf')
    .header('cache-control', 'no-store')
    .header('content-disposition', 'inline; filename="labels.pdf"')
    .send(await renderLabelSheet(labelLayouts[layoutId], labels));

/** The signed-in Admin or Manager; undefined once the refusal page is sent. */
async function manager(request: FastifyRequest, reply: FastifyReply, lang: Language) {
  const member = await sessionMember(request);
  // Each refusal returns void, so the caller gets undefined once the page is sent. Both string
  // answers must be ruled out before role is read, since only a member has one.
  if (member === 'signed-out')
    return void sendPage(reply, 401, refusalPage('labels', 'signed-out', lang));
  if (member === 'none')
    return void sendPage(reply, 403, refusalPage('labels', 'not-member', lang));
  if (member.role !== 'Admin' && member.role !== 'Manager')
    return void sendPage(
      reply,
      403,
      messagePage(areaTitle('labels', lang), managersOnly[lang], lang),
    );
  return member;
}

/** A refusal of the use case, as a page in the browser (its reason in English, as the app's). */
async function refusingAsPage<T>(reply: FastifyReply, lang: Language, run: () => Promise<T>) {
  try {
    // The await matters: without it a rejected promise would leave this function without passing
    // through the catch below.
    return await run();
  } catch (caught) {
    const status =
      caught instanceof DomainError
        ? domainErrorStatus(caught)
        : caught instanceof HttpError
          ? caught.statusCode
          : undefined;
    // Only refusals below 500 become pages, such as the 400 from selectionOf. Unknown errors and
    // server errors are thrown on, so their messages are not shown here.
    if (status === undefined || status >= 500) throw caught;
    const message = (caught as Error).message;
    sendPage(reply, status, messagePage(areaTitle('labels', lang), message, lang));
    return undefined;
  }
}

/**
 * "7,12" becomes [7, 12]; a missing assetIds stays undefined, which selectionOf needs to tell the
 * two ways apart.
 */
const selectionOfChoice = (choice: Choice) =>
  selectionOf({
    assetIds: choice.assetIds?.split(',').map(Number),
    locationId: choice.locationId,
  });

/** Opening the sheet: it only reads. */
function sheetRoute(app: FastifyInstance) {
  app.get(LABELS_PATH, { schema: { hide: true, querystring: Query } }, async (request, reply) => {
    const query = request.query as Choice & { accessToken?: string };
    const lang = pageLanguage(request.headers['accept-language']);
    // A token is used once to sign in, then the browser is redirected to the same address without
    // it, so a reload goes by the session.
    if (query.accessToken !== undefined) {
      if (!(await signInWithToken(request, reply, query.accessToken)))
        return sendPage(reply, 401, refusalPage('labels', 'link-invalid', lang));
      // For example, layout=a4-3x8&accessToken=abc&locationId=5 becomes
      // layout=a4-3x8&locationId=5, so the choice survives the redirect.
      const rest = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
      rest.delete('accessToken');
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .redirect(`${LABELS_PATH}?${rest.toString()}`);
    }
    const member = await manager(request, reply, lang);
    if (!member) return reply;
    // The selection is made inside the callback, so that its refusal is also caught and shown as a
    // page.
    const read = await refusingAsPage(reply, lang, () =>
      readLabels(app.db, member.companyId, selectionOfChoice(query)),
    );
    if (!read) return reply;
    // Even one missing code stops the printing, because read.labels leaves those assets out and
    // the sheet would be incomplete.
    if (read.missing > 0) return sendPage(reply, 200, giveCodesPage(query, read.missing, lang));
    return pdf(reply, query.layout, read.labels);
  });
}

/** The form post from this site's own page: codes for the assets without one, then the sheet. */
function formRoute(app: FastifyInstance) {
  app.post(LABELS_PATH, { schema: { hide: true, body: Form } }, async (request, reply) => {
    const choice = request.body as Choice;
    const lang = pageLanguage(request.headers['accept-language']);
    // Checked before anything else because this post writes: a form on another site must not give
    // codes in a member's name.
    if (!postedFromThisSite(request, app.settings))
      return sendPage(reply, 403, messagePage(areaTitle('labels', lang), notFromHere[lang], lang));
    const member = await manager(request, reply, lang);
    if (!member) return reply;
    // A refusal thrown inside the transaction rolls it back before the page is sent. The PDF is
    // drawn after the commit, so codes already given stay if drawing fails, and the next attempt
    // prints them.
    const labels = await refusingAsPage(reply, lang, () =>
      app.db
        .transaction()
        .execute((trx) =>
          prepareLabels(trx, member.companyId, member.userId, selectionOfChoice(choice)),
        ),
    );
    if (!labels) return reply;
    return pdf(reply, choice.layout, labels);
  });
}

/**
 * The label PDF for a browser: the app opens it (signing in with ?accessToken=… as the reports
 * do, so the PDF opens in the phone's browser view) and the web reports link to it. Opening it
 * only reads; giving codes to assets without one is the form post from this site's own page.
 */
export default async function labelsWebRoutes(app: FastifyInstance): Promise<void> {
  // Awaited before the routes are added, so that cookie support is in place for them.
  await app.register(cookie);
  sheetRoute(app);
  formRoute(app);
}
