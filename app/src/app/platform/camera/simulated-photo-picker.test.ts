/*
 * Runs the simulated picker against a stubbed global `fetch`: a good response must come back as a
 * data URL with each source recorded in order, and a 404 must give null.
 */
import { SIMULATED_PHOTO_URL, SimulatedPhotoPicker } from './simulated-photo-picker';

describe('SimulatedPhotoPicker', () => {
  // Puts the real `fetch` back, so one test's stub does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('returns the bundled picture as a data URL, from either source', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Builds a new Response per call, since a body can be read only once and the test picks twice.
    const fetch = vi.fn(
      async () => new Response(png, { headers: { 'content-type': 'image/png' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const picker = new SimulatedPhotoPicker();
    expect(await picker.getPhoto('camera')).toBe('data:image/png;base64,iVBORw==');
    expect(await picker.getPhoto('photos')).toBe('data:image/png;base64,iVBORw==');
    expect(fetch).toHaveBeenCalledWith(SIMULATED_PHOTO_URL);
    expect(picker.picks).toEqual(['camera', 'photos']);
  });

  it('answers null when the picture cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new SimulatedPhotoPicker().getPhoto('camera')).toBeNull();
  });
});
