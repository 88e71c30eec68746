/*
 * Renders two page headers and the empty-list card in TestBed and checks the DOM and the events
 * that come out. Two small host components play the page: their signals feed the header's inputs,
 * and their `events` array records its outputs in firing order. A test sets signals, runs change
 * detection again, then clicks or queries by CSS selector. `setUp` has to run before each render,
 * because it supplies the providers and the English texts that the expectations compare with.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { provideTranslations } from '../core/i18n/translate.providers';
import { HeaderWithBackComponent } from './header-with-back.component';
import { HeaderComponent } from './header.component';
import { NoDataMessageCardComponent } from './no-data-message-card.component';

/**
 * All four outputs write to one array, so a single `toEqual` shows which fired, in what order, and
 * that no other did. The search output carries its text along: searching for "North yard" is
 * recorded as "search:North yard".
 */
@Component({
  imports: [HeaderComponent],
  template: `<app-header
    [titleName]="title()"
    [closeButton]="closeButton()"
    [isFilterEnabled]="filter()"
    [restoreBtn]="restore()"
    [isSearchBarEnabled]="searchRow()"
    [clearAndEmit]="clearAndEmit()"
    (closeChange)="events.push('close')"
    (filterChange)="events.push('filter')"
    (restoreChange)="events.push('restore')"
    (searchChange)="events.push('search:' + $event)"
  />`,
})
class HeaderHost {
  readonly title = signal('Map');
  readonly closeButton = signal(false);
  readonly filter = signal(false);
  readonly restore = signal(false);
  readonly searchRow = signal(false);
  readonly clearAndEmit = signal(false);
  /**
   * A plain array is enough: the template only pushes to it and never displays it, so no change
   * detection depends on it.
   */
  readonly events: string[] = [];
  /**
   * Gives access to the header's own methods, such as `clearSearch`. A required view child throws
   * when read before the view exists, so render first.
   */
  readonly header = viewChild.required(HeaderComponent);
}

/**
 * Here the back button and the border start switched on, unlike the edit and filter buttons, so a
 * test has to turn the first two off to see them go.
 */
@Component({
  imports: [HeaderWithBackComponent],
  template: `<app-header-with-back
    [titleName]="title()"
    [isBackButtonEnabled]="back()"
    [defaultHref]="href()"
    [isEditButtonEnabled]="edit()"
    [isAssetsFilterEnabled]="filter()"
    [headerBorder]="border()"
    (editChange)="events.push('edit')"
    (filterChange)="events.push('filter')"
  />`,
})
class BackHeaderHost {
  readonly title = signal('Asset details');
  readonly back = signal(true);
  readonly href = signal('');
  readonly edit = signal(false);
  readonly filter = signal(false);
  readonly border = signal(true);
  readonly events: string[] = [];
}

/**
 * Shared by all tests in the file, and resolves to true as a completed navigation would.
 */
const navigateBack = vi.fn(async () => true);

function setUp(): void {
  // Forgets the calls but keeps the implementation. Otherwise a call made in an earlier test could
  // satisfy `toHaveBeenCalledWith` in a later one.
  navigateBack.mockClear();
  TestBed.configureTestingModule({
    providers: [provideTranslations(), { provide: NavController, useValue: { navigateBack } }],
  });
  // Injecting creates the test injector, after which providers can no longer be configured, so
  // this follows `configureTestingModule`. The texts are set directly from the JSON and are there
  // at the first render.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
}

/**
 * The first `detectChanges` runs the template; before it the fixture holds no header. Signals set
 * afterwards reach the DOM only when the test calls `detectChanges` again.
 */
function render<T>(type: new () => T): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  return fixture;
}

/**
 * Returns null for a missing element, which lets tests assert absence. With `?.click()` a missing
 * button is skipped silently, and the check of the recorded events then fails.
 */
const query = (fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null =>
  (fixture.nativeElement as HTMLElement).querySelector(selector);

describe('app-header', () => {
  beforeEach(setUp);

  it('shows the menu button by default and only the title', () => {
    const fixture = render(HeaderHost);
    expect(query(fixture, 'ion-menu-button')).not.toBeNull();
    expect(query(fixture, 'ion-title')?.textContent?.trim()).toBe('Map');
    for (const selector of [
      '.close-button',
      '.filter-button',
      '.restore-button',
      'ion-searchbar',
    ]) {
      expect(query(fixture, selector)).toBeNull();
    }
  });

  it('swaps the menu button for a close button that emits closeChange', () => {
    const fixture = render(HeaderHost);
    fixture.componentInstance.closeButton.set(true);
    fixture.detectChanges();
    expect(query(fixture, 'ion-menu-button')).toBeNull();
    query(fixture, '.close-button')?.click();
    expect(fixture.componentInstance.events).toEqual(['close']);
  });

  it('emits filterChange and restoreChange from their buttons; restore shows the bare key', () => {
    const fixture = render(HeaderHost);
    fixture.componentInstance.filter.set(true);
    fixture.componentInstance.restore.set(true);
    fixture.detectChanges();
    expect(query(fixture, '.restore-button')?.textContent?.trim()).toBe('restore');
    query(fixture, '.filter-button')?.click();
    query(fixture, '.restore-button')?.click();
    expect(fixture.componentInstance.events).toEqual(['filter', 'restore']);
  });

  // The search bar is rendered only while `searchRow` is on, so the helper switches it on before
  // looking for the field.
  describe('search row', () => {
    async function withText(clearAndEmit: boolean, text: string) {
      const fixture = render(HeaderHost);
      fixture.componentInstance.searchRow.set(true);
      fixture.componentInstance.clearAndEmit.set(clearAndEmit);
      fixture.detectChanges();
      const searchbar = query(fixture, 'ion-searchbar') as HTMLIonSearchbarElement;
      // Set on the element directly, in place of typing, once the field has been rendered.
      searchbar.value = text;
      return { fixture, searchbar };
    }

    it('emits searchChange with the field text from the search button, labelled with the bare key', async () => {
      const { fixture } = await withText(false, 'North yard');
      const button = query(fixture, '.search-button');
      expect(button?.textContent?.trim()).toBe('search');
      button?.click();
      // Lets the click's asynchronous work end before the events are compared.
      await fixture.whenStable();
      expect(fixture.componentInstance.events).toEqual(['search:North yard']);
      expect((query(fixture, 'ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe(
        'Location name',
      );
    });

    // Clearing is silent by default; with `clearAndEmit` on it emits closeChange, not searchChange
    // with an empty text.
    it.each([
      [false, []],
      [true, ['close']],
    ])('clear with clearAndEmit %s emits %j', async (clearAndEmit, events) => {
      const { fixture, searchbar } = await withText(clearAndEmit, 'North');
      // Ionic's own clear event, sent by hand in place of a tap on the field's clear icon.
      searchbar.dispatchEvent(new CustomEvent('ionClear'));
      await fixture.whenStable();
      // The event follows the keyboard's closing, which waits for the field to be ready.
      await vi.waitFor(() => expect(fixture.componentInstance.events).toEqual(events));
    });

    it('clearSearch empties the field without emitting', async () => {
      const { fixture, searchbar } = await withText(true, 'North');
      // `clearAndEmit` is on here, the setting under which the clear icon does emit, so the empty
      // list shows that the method itself stays quiet.
      await fixture.componentInstance.header().clearSearch();
      expect(searchbar.value).toBe('');
      expect(fixture.componentInstance.events).toEqual([]);
    });
  });
});

describe('app-header-with-back', () => {
  beforeEach(setUp);

  // The two sides of the limit: 23 characters keep the normal size, 24 get the `small` class.
  it.each([
    ['x'.repeat(23), false],
    ['x'.repeat(24), true],
  ])('a title of %s characters is small: %s', (title, small) => {
    const fixture = render(BackHeaderHost);
    fixture.componentInstance.title.set(title);
    fixture.detectChanges();
    expect(query(fixture, 'ion-title')?.classList.contains('small')).toBe(small);
  });

  // An empty `defaultHref` falls back to the root, "/"; any other value here is handed on
  // unchanged, without a leading slash being added.
  it.each([
    ['', '/'],
    ['tabs/assets', 'tabs/assets'],
  ])('back with defaultHref %j goes back to %s', (href, target) => {
    const fixture = render(BackHeaderHost);
    fixture.componentInstance.href.set(href);
    fixture.detectChanges();
    query(fixture, '.back-button')?.click();
    expect(navigateBack).toHaveBeenCalledWith(target);
  });

  it('hides the back button and the border on request and emits edit and filter', () => {
    const fixture = render(BackHeaderHost);
    const host = fixture.componentInstance;
    host.back.set(false);
    host.border.set(false);
    host.edit.set(true);
    host.filter.set(true);
    fixture.detectChanges();
    expect(query(fixture, '.back-button')).toBeNull();
    // `ion-no-border` is the Ionic class that takes the line or shadow off a header.
    expect(query(fixture, 'ion-header')?.classList.contains('ion-no-border')).toBe(true);
    expect(query(fixture, '.edit-button')?.textContent?.trim()).toBe('EDIT');
    query(fixture, '.edit-button')?.click();
    query(fixture, '.filter-button')?.click();
    expect(host.events).toEqual(['edit', 'filter']);
  });
});

describe('app-no-data-message-card', () => {
  beforeEach(setUp);

  it('reads "No Locations Yet..." for the text Locations', () => {
    const fixture = TestBed.createComponent(NoDataMessageCardComponent);
    // Signal inputs can't be assigned from outside, so `setInput` sets the value, and before the
    // first change detection so that the first render already has it. No host component is needed.
    fixture.componentRef.setInput('type', 'Locations');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('No Locations Yet...');
  });
});
