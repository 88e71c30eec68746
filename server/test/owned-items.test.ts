/*
 * Sets up one company with two locations and two assets, puts a note on the pump and a note and a
 * contact on the yard, then asks for those items through the saw and the depot. The setup fills
 * the shared ids, and the table of requests reads them when each test runs. Every refusal is
 * checked by its status, its message and the feed length before and after. The last test reads the
 * lists back through both owners, so it has to run after the refused requests to show that they
 * left no trace.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, registerUser, signedInCaller, type SignedIn } from './helpers.ts';

// Notes and contacts belong to one asset or location: an id reached through another one of the
// same company finds nothing, changes nothing and writes nothing to the feed.

let app: FastifyInstance;
let admin: SignedIn;
let c: number;
const call = signedInCaller(() => app);
/**
 * The cast lets the record start out empty. Its keys have values once beforeAll has run, so code
 * that runs while tests are being collected must not read them.
 */
const ids: Record<'yard' | 'depot' | 'pump' | 'saw' | 'assetNote' | 'locNote' | 'contact', number> =
  {} as never;

beforeAll(async () => {
  app = await buildTestApp();
  admin = await registerUser(app);
  c = admin.companyId;
  // Checks the status before parsing and passes the raw body as the failure message, so a setup
  // step that goes wrong stops there and shows the server's answer.
  const post = async (url: string, payload: object) => {
    const response = await call(admin, 'POST', `/company/${c}${url}`, payload);
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };
  const place = { address: 'x', locationType: 'Warehouse' };
  ids.yard = (await post('/loc', { name: 'Yard', ...place })).location.locationId;
  ids.depot = (await post('/loc', { name: 'Depot', ...place })).location.locationId;
  ids.pump = (await post('/asset', { name: 'Pump', locationId: ids.yard })).asset.assetId;
  ids.saw = (await post('/asset', { name: 'Saw', locationId: ids.yard })).asset.assetId;
  ids.assetNote = (await post(`/asset/${ids.pump}/notes`, { note: 'pump' })).note.noteId;
  ids.locNote = (await post(`/loc/${ids.yard}/notes`, { note: 'yard' })).note.noteId;
  ids.contact = (await post(`/loc/${ids.yard}/contacts`, { contactName: 'Jo' })).contact.contactId;
});
afterAll(async () => {
  await app.close();
});

const feedLength = async () =>
  (await call(admin, 'GET', `/company/${c}/activity?pageNumber=1`)).json().activities.length;

describe('an item reached through another owner', () => {
  // The URL is a function because this table is built during collection, before beforeAll has run.
  // A plain template string would hold undefined in place of the ids.
  it.each([
    ['editing an asset note', 'PUT', () => `/asset/${ids.saw}/notes/${ids.assetNote}`],
    ['deleting an asset note', 'DELETE', () => `/asset/${ids.saw}/notes/${ids.assetNote}`],
    ['deleting a location note', 'DELETE', () => `/loc/${ids.depot}/notes/${ids.locNote}`],
    ['deleting a contact', 'DELETE', () => `/loc/${ids.depot}/contacts/${ids.contact}`],
  ] as const)('%s is a 404', async (_name, method, url) => {
    // If this edit went through, the last test would find 'taken' where it expects 'pump'.
    const payload = method === 'PUT' ? { note: 'taken' } : undefined;
    const before = await feedLength();
    const response = await call(admin, method, `/company/${c}${url()}`, payload);
    expect(response.statusCode).toBe(404);
    expect(response.json().statusMessage).toMatch(/^This (note|contact) does not exist\.$/);
    expect(await feedLength()).toBe(before);
  });

  it('leaves the items with their owners as they were', async () => {
    const get = async (url: string) => (await call(admin, 'GET', `/company/${c}${url}`)).json();
    expect((await get(`/asset/${ids.pump}/notes`)).notes).toEqual([
      expect.objectContaining({ noteId: ids.assetNote, note: 'pump' }),
    ]);
    expect((await get(`/loc/${ids.yard}/notes`)).notes).toEqual([
      expect.objectContaining({ noteId: ids.locNote, note: 'yard' }),
    ]);
    // Compared as a whole object, unlike the notes: the phone must come back as null because the
    // setup sent none.
    expect((await get(`/loc/${ids.yard}/contacts`)).contacts).toEqual([
      { contactId: ids.contact, contactName: 'Jo', contactPhone: null },
    ]);
    // Neither the saw nor the depot was given a note, so an entry here would mean one had moved to
    // the owner named in the URL.
    expect((await get(`/asset/${ids.saw}/notes`)).notes).toEqual([]);
    expect((await get(`/loc/${ids.depot}/notes`)).notes).toEqual([]);
  });
});
