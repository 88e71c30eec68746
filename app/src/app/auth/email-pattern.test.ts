/*
 * Pins which addresses the e-mail pattern accepts and refuses, and how the form validator built on
 * it reports them. The two tables run the bare expression against a whole address, and the last
 * test goes through a form control, where an empty value is treated differently. A change to the
 * expression should keep both tables passing.
 */
import { FormControl } from '@angular/forms';
import { EMAIL_PATTERN, emailValidator } from './email-pattern';

describe('e-mail pattern', () => {
  it.each([
    ['plain address', 'ann@example.com'],
    [
      'dotted local part and two dotted labels before a three-letter label',
      'ann.lee@mail.eu.example.org',
    ],
    ['IPv4 address in brackets', 'ann@[192.168.0.12]'],
    ['bracketed digits are not range-checked', 'ann@[999.1.22.333]'],
    ['quoted local part with blanks and dots', '"ann lee..x"@example.com'],
    ['plus, hyphen and apostrophe in the local part', "o'neil+tools-2@example.com"],
    ['letters outside ASCII in the local part', 'josé@example.com'],
    ['hyphens and digits in labels', 'ann@-crew-7.example.io'],
    ['two-letter final label', 'a@b.co'],
  ])('accepts %s: %s', (_case, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  it.each([
    ['no full stop after the "@"', 'ann@localhost'],
    ['one-letter final label', 'ann@example.c'],
    ['digit in the final label', 'ann@example.c0m'],
    ['all-numeric domain without brackets', 'ann@1.2.3.4'],
    ['bracketed address with three groups', 'ann@[1.2.3]'],
    ['bracketed group of four digits', 'ann@[1234.1.1.1]'],
    ['two full stops in a row in the local part', 'ann..lee@example.com'],
    ['local part starting with a full stop', '.ann@example.com'],
    ['local part ending with a full stop', 'ann.@example.com'],
    ['blank in the local part', 'ann lee@example.com'],
    ['round brackets in the local part', 'ann(x)@example.com'],
    ['comma in the local part', 'ann,lee@example.com'],
    ['second "@"', 'ann@lee@example.com'],
    ['empty quotes', '""@example.com'],
    ['underscore in a label', 'ann@my_site.com'],
    ['letters outside ASCII in a label', 'ann@exámple.com'],
    ['no local part', '@example.com'],
    ['trailing blank', 'ann@example.com '],
  ])('refuses %s: %s', (_case, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });

  it('lets an empty field pass and reports a bad one as a pattern error', () => {
    // The bare pattern would not match an empty string; the validator skips it, so a mandatory
    // field needs the required rule as well.
    expect(emailValidator(new FormControl(''))).toBeNull();
    // Angular's error also carries the pattern's own text, so the match is loose and checks just
    // the refused value.
    expect(emailValidator(new FormControl('ann@localhost'))).toEqual({
      pattern: expect.objectContaining({ actualValue: 'ann@localhost' }),
    });
  });
});
