/*
 * Checks the helpers that turn an activity entry into a route, a chevron, a date text and a title.
 * The cases are tables of overrides laid over one complete entry, so each row shows only what
 * matters to it.
 */
import { activityRoute, activityTitle, formatActionDate, isTappable } from './activity-entry';
import { Activity } from './activity.model';

/**
 * The defaults describe an asset entry that can be opened. Because over is spread last, an
 * explicit undefined removes a default, as in the rows without a module or an asset id.
 */
const entry = (over: Partial<Activity>): Activity => ({
  actionBy: 'Ann Lee',
  module: 'asset',
  action: 'Asset Updated',
  message: 'Generator 7 moved',
  actionDate: '2024-05-07T15:05:00Z',
  locationId: 12,
  assetId: 34,
  ...over,
});

describe('activity entries', () => {
  it.each<[string, Partial<Activity>, string | null]>([
    ['a location', { module: 'location' }, '/tabs/locations/12'],
    ['an asset', { module: 'asset' }, '/tabs/assets/34'],
    ['a user', { module: 'user' }, '/tabs/settings/my-team'],
    ['location assets', { module: 'locationAssets' }, '/tabs/locations/12'],
    ['location assets in another case', { module: 'LocationAssets' }, '/tabs/locations/12'],
    ['an asset in upper case', { module: 'ASSET' }, '/tabs/assets/34'],
    ['a deleted asset', { action: 'Asset Deleted' }, null],
    ['a deleted location, upper case', { module: 'location', action: 'LOCATION DELETED' }, null],
    ['a missing module', { module: undefined }, null],
    ['another module', { module: 'company' }, null],
    ['an asset entry without an asset id', { assetId: undefined }, null],
  ])('%s opens %s', (_case, over, route) => {
    expect(activityRoute(entry(over))).toBe(route);
  });

  // 'undeleted by admin' gives false because the check looks for 'deleted' anywhere in the action.
  it.each<[Partial<Activity>, boolean]>([
    [{ action: 'Asset Updated' }, true],
    [{ action: 'Asset Deleted' }, false],
    [{ action: 'undeleted by admin' }, false],
    [{ module: undefined }, false],
  ])('%j shows a chevron: %s', (over, chevron) => {
    expect(isTappable(entry(over))).toBe(chevron);
  });

  it('shows the moment as M/d/yy h:mm a in the local zone', () => {
    // Built from local parts, with month 4 meaning May, so the expected text holds in whatever
    // time zone the test runs.
    const local = new Date(2024, 4, 7, 15, 5).toISOString();
    expect(formatActionDate(local)).toBe('5/7/24 3:05 PM');
    expect(formatActionDate(new Date(2024, 10, 17, 9, 0).toISOString())).toBe('11/17/24 9:00 AM');
  });
});

describe('activity titles', () => {
  // 'LocationAssets' splits into Location and Assets; 'assets' without its s equals the action's
  // first word, so the action stands alone. 'location' does not match 'note', so it goes in front.
  it.each<[string | undefined, string, string]>([
    ['LocationAssets', 'Asset Removed', 'Asset Removed'],
    ['locationAssets', 'Asset Added', 'Asset Added'],
    ['asset', 'Asset Updated', 'Asset Updated'],
    ['location', 'Note Added', 'Location Note Added'],
    ['asset', 'Moved', 'Asset Moved'],
    ['user', 'Invited', 'User Invited'],
    [undefined, 'Company Renamed', 'Company Renamed'],
  ])('%s with %j reads %j', (module, action, title) => {
    expect(activityTitle(entry({ module, action }))).toBe(title);
  });
});
