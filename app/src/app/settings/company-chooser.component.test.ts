/*
 * Checks the company chooser through a small host component that owns the form control and records
 * what the chooser emits. Each case renders a list of companies, clicks the sheet's buttons and
 * then reads the host's records, so inputs and outputs are tested through real template bindings.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Company } from '../core/session/session-user';
import { company } from '../core/testing/session-fixtures';
import { CompanyChooserComponent } from './company-chooser.component';
import { setUpPage } from './testing/page-test-bed';

@Component({
  imports: [CompanyChooserComponent],
  template: `<app-company-chooser
    [companies]="companies()"
    [companyId]="choice"
    (done)="done.push($event)"
    (closed)="closed = closed + 1"
  />`,
})
class ChooserHost {
  readonly companies = signal<Company[]>([]);
  /**
   * Preset to 3, the id of the company marked current in both cases; nothing here derives one from
   * the other, so they must be kept in step.
   */
  readonly choice = new FormControl<number | null>(3);
  readonly done: (number | null)[] = [];
  closed = 0;
}

describe('CompanyChooserComponent', () => {
  function render(companies: Company[]) {
    setUpPage('android');
    const fixture = TestBed.createComponent(ChooserHost);
    fixture.componentInstance.companies.set(companies);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, host: fixture.componentInstance };
  }

  // No radio can set the value here, so the 3 that is reported comes from the host's preset
  // control.
  it('with one company shows only the button, which reports that company', () => {
    const { root, host } = render([company(3, 'Acme', { isCurrent: 'Y' })]);
    expect(root.querySelectorAll('ion-radio')).toHaveLength(0);
    expect(root.querySelector('ion-title')!.textContent).toContain('Switch Company');
    root.querySelector<HTMLElement>('.done-button')!.click();
    expect(host.done).toEqual([3]);
  });

  it('with several lists them in the given order, preset to the active one, and reports the choice', () => {
    const { fixture, root, host } = render([
      company(9, 'Beta'),
      company(3, 'acme', { isCurrent: 'Y' }),
      company(5, 'Zed'),
    ]);
    const radios = [...root.querySelectorAll<HTMLIonRadioElement>('ion-radio')];
    expect(radios.map((radio) => radio.textContent!.trim())).toEqual(['Beta', 'acme', 'Zed']);
    expect(root.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe(3);

    // Writes to the control in place of tapping a radio; "Done" must read the value at the click,
    // 5, not the preset 3.
    host.choice.setValue(5);
    fixture.detectChanges();
    root.querySelector<HTMLElement>('.done-button')!.click();
    root.querySelector<HTMLElement>('.close-button')!.click();
    expect(host.done).toEqual([5]);
    // Exactly 1 shows that the "Done" click did not raise `closed` as well.
    expect(host.closed).toBe(1);
  });
});
