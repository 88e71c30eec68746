/*
 * Runs the fetch schedule through scripted steps and compares the fetches it asks for, with fake
 * timers so that the 30-second refresh needs no real waiting. A table row holds a title, the steps
 * and the expected fetches as short strings; the loop turns a step into a call on the schedule,
 * and requests stay open until an 'end' step. Two separate tests look at what those strings cannot
 * show: whether an older request is still subscribed, and how a failure ends a company change.
 */
import { Subject } from 'rxjs';
import { allMapFiltersOn } from './map-filters';
import type { MapFilters } from './map-filters';
import { MapFetchSchedule } from './map-fetch-schedule';
import type { MapFetchRequest } from './map-fetch-schedule';

/**
 * The first element picks the call and the second is its argument. For 'company' it says whether
 * the map is shown; for 'filters' it holds just the values that differ from all on.
 */
type Step =
  | ['company', boolean]
  | ['filters', Partial<MapFilters>]
  | ['enter']
  | ['search', string]
  | ['closeSearch']
  | ['leave']
  | ['reconnected']
  | ['wait', number]
  | ['end'];

/** What a fetch asked for: the term ("" for none), "quiet" when without the indicator, and any filter off. */
const describeFetch = (request: MapFetchRequest) =>
  [
    request.searchTerm ?? '',
    request.showIndicator ? '' : 'quiet',
    ...Object.entries(request.filters)
      .filter(([, on]) => !on)
      .map(([key]) => `-${key}`),
  ]
    .filter(Boolean)
    .join(' ') || 'plain';

describe('MapFetchSchedule', () => {
  // Installed before a schedule exists, so the timers it starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the 90-second row, 'enter' gives "plain" and the refreshes at 30, 60 and 90 seconds give
  // three times "quiet". No 'end' follows those refreshes, so the timer must go on even while a
  // quiet request is still open.
  it.each<[string, Step[], string[]]>([
    [
      'first visit: the company hand-over fetches once',
      [['company', true], ['filters', {}], ['enter'], ['end']],
      ['plain'],
    ],
    ['a company announcement away from the map fetches nothing', [['company', false]], []],
    [
      'after the first fetch, entry fetches',
      [['company', true], ['end'], ['enter']],
      ['plain', 'plain'],
    ],
    [
      'staying 30 s fetches once more, quietly',
      [['enter'], ['end'], ['wait', 30_000]],
      ['plain', 'quiet'],
    ],
    [
      'staying 90 s: three quiet refreshes',
      [['enter'], ['end'], ['wait', 90_000]],
      ['plain', 'quiet', 'quiet', 'quiet'],
    ],
    [
      'a search stops the refresh',
      [['enter'], ['end'], ['search', 'yard'], ['wait', 60_000]],
      ['plain', 'yard'],
    ],
    [
      'clearing the search fetches and resumes the refresh',
      [['enter'], ['search', 'yard'], ['closeSearch'], ['wait', 30_000]],
      ['plain', 'yard', 'plain', 'quiet'],
    ],
    [
      'an empty search fetches everything and the refresh stays stopped',
      [['enter'], ['search', ''], ['wait', 30_000]],
      ['plain', 'plain'],
    ],
    [
      'leaving stops the refresh, coming back fetches and resumes it',
      [['enter'], ['end'], ['leave'], ['wait', 60_000], ['enter'], ['wait', 30_000]],
      ['plain', 'plain', 'quiet'],
    ],
    [
      'entering twice keeps one timer',
      [['enter'], ['enter'], ['wait', 30_000]],
      ['plain', 'plain', 'quiet'],
    ],
    [
      'a filter change fetches with the new filters and no term',
      [['enter'], ['end'], ['search', 'yard'], ['filters', { showAssets: false }]],
      ['plain', 'yard', '-showAssets'],
    ],
    [
      'a filter change during a company fetch adds none',
      [
        ['company', true],
        ['filters', { showUser: false }],
        ['end'],
        ['filters', { showUser: false }],
      ],
      ['plain', '-showUser'],
    ],
    [
      'the service back while the map is shown fetches at once, quietly',
      [['enter'], ['end'], ['wait', 10_000], ['reconnected']],
      ['plain', 'quiet'],
    ],
    [
      'the service back during a search or away from the map fetches nothing',
      [['enter'], ['search', 'yard'], ['reconnected'], ['leave'], ['reconnected']],
      ['plain', 'yard'],
    ],
    [
      'a company switch while the map is shown fetches once',
      [['enter'], ['end'], ['company', true], ['end']],
      ['plain', 'plain'],
    ],
  ])('%s', (_, steps, expected) => {
    const fetches: string[] = [];
    // Requests the script has not ended yet. Leaving out 'end' is how a row places an event in the
    // middle of a running fetch.
    const pending: Subject<void>[] = [];
    let filters = allMapFiltersOn();
    const schedule = new MapFetchSchedule({
      // Passed as a function because 'filters' steps reassign the variable; the schedule then
      // reads the current value.
      getMapFilters: () => filters,
      fetch: (request) => {
        fetches.push(describeFetch(request));
        const request$ = new Subject<void>();
        pending.push(request$);
        // The subject emits no value, so the schedule can react only to its completion.
        return request$;
      },
    });
    for (const step of steps) {
      switch (step[0]) {
        case 'company':
          schedule.companyChanged(step[1]);
          break;
        case 'filters':
          // Starts from all on, so a second 'filters' step replaces the first instead of adding to
          // it. The variable is assigned before the call, so the getter and the argument agree.
          filters = { ...allMapFiltersOn(), ...step[1] };
          schedule.filtersChanged(filters);
          break;
        case 'enter':
          schedule.entered();
          break;
        case 'search':
          schedule.search(step[1]);
          break;
        case 'closeSearch':
          schedule.searchClosed();
          break;
        case 'leave':
          schedule.left();
          break;
        case 'reconnected':
          schedule.reconnected();
          break;
        case 'wait':
          // Runs the timers that fall due within the interval before returning, so their fetches
          // are recorded ahead of the next step.
          vi.advanceTimersByTime(step[1]);
          break;
        case 'end':
          // `splice(0)` empties the list while handing over its contents. A request started by one
          // of these completions therefore stays open until a later 'end'.
          pending.splice(0).forEach((request$) => request$.complete());
          break;
      }
    }
    // Stops a refresh that may still be scheduled. It comes before the comparison, so a fetch
    // caused by leaving would fail the row.
    schedule.left();
    expect(fetches).toEqual(expected);
  });

  it('gives up the fetch under way when a newer one starts, so its late answer draws nothing', () => {
    const requests: Subject<void>[] = [];
    const schedule = new MapFetchSchedule({
      getMapFilters: allMapFiltersOn,
      fetch: () => {
        // A subject of its own for each call lets the subscriptions be checked one by one.
        requests.push(new Subject<void>());
        return requests.at(-1)!;
      },
    });
    schedule.entered();
    schedule.search('yard');
    schedule.searchClosed();
    schedule.left();
    // `observed` is true while a subject has a subscriber. The search gives up the entry's request
    // and closing the search gives up the search's, while leaving the map does not give up the
    // last one.
    expect(requests.map((request) => request.observed)).toEqual([false, false, true]);
  });

  it('ends the company change when its fetch fails', () => {
    const failing = new Subject<void>();
    const schedule = new MapFetchSchedule({ getMapFilters: allMapFiltersOn, fetch: () => failing });
    schedule.companyChanged(true);
    // Checked before the failure, so that the false below cannot come from a flag that was never
    // raised.
    expect(schedule.isCompanyChange).toBe(true);
    failing.error(new Error('offline'));
    expect(schedule.isCompanyChange).toBe(false);
  });
});
