/*
 * Tests the picker through its public methods and signals, without looking at the rendered markup.
 * `open` builds a picker over three items and records each emitted selection, and `search` feeds
 * it text as Ionic's input event would.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslations } from '../../core/i18n/translate.providers';
import type { Choice } from '../../shared/assets/asset.model';
import { TypeheadComponent } from './typehead.component';

const choices = (...names: string[]): Choice[] => names.map((name) => ({ name, value: name }));

describe('TypeheadComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslations()] }));

  function open(selectedItems: string[], items = choices('Acme', 'Bolt & Sons', 'acme tools')) {
    const fixture = TestBed.createComponent(TypeheadComponent);
    // The inputs go in before the first change detection, so the picker's start-up already sees
    // them.
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('selectedItems', selectedItems);
    fixture.componentRef.setInput('title', 'Make');
    fixture.detectChanges();
    const picker = fixture.componentInstance;
    const emitted: string[][] = [];
    picker.selectionChange.subscribe((selection) => emitted.push(selection));
    return { picker, emitted };
  }

  const search = (picker: TypeheadComponent, value: string) =>
    picker.onSearch(new CustomEvent('ionInput', { detail: { value } }));

  // An empty string, as a form without a make would pass, counts as no selection.
  it.each([
    [['Bolt & Sons'], ['Bolt & Sons']],
    [[''], []],
    [[], []],
  ])('starts from %j as the working selection %j', (selected, expected) => {
    expect(open(selected).picker.selection()).toEqual(expected);
  });

  // "  ACME " is kept as "ACME", its case unchanged, and still finds both "Acme" and "acme tools".
  it('shows the items whose name contains the trimmed text, ignoring case', () => {
    const { picker } = open([]);
    search(picker, '  ACME ');
    expect(picker.searchText()).toBe('ACME');
    expect(picker.shownItems().map((item) => item.name)).toEqual(['Acme', 'acme tools']);
    search(picker, '');
    expect(picker.shownItems()).toHaveLength(3);
  });

  // Ticking "Bolt & Sons" replaces "acme" instead of joining it, and unticking it in capitals
  // still removes it.
  it('holds one value at most, ticked without regard to case', () => {
    const { picker } = open(['acme']);
    expect(picker.isSelected('Acme')).toBe(true);
    picker.onTick('Bolt & Sons', true);
    expect(picker.selection()).toEqual(['Bolt & Sons']);
    picker.onTick('BOLT & SONS', false);
    expect(picker.selection()).toEqual([]);
  });

  // "Zenith" is not among the items. The single emission shows that it replaced "Acme" and that
  // neither typing nor ticking emitted anything before `done`.
  it('takes a custom value typed into the search and hands it over on "Done"', () => {
    const { picker, emitted } = open(['Acme']);
    search(picker, ' Zenith ');
    picker.onTick(picker.searchText(), true);
    picker.done();
    expect(emitted).toEqual([['Zenith']]);
  });
});
