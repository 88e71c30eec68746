import { ValidatorFn, Validators } from '@angular/forms';

/**
 * The accepted e-mail form, whole text: a dotted local part without brackets, punctuation, blanks,
 * "@" or quotes (or any quoted text), "@", then an IPv4 address in square brackets or dotted
 * ASCII labels ending in a label of at least two letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** An empty field passes; the required rule reports it. */
export const emailValidator: ValidatorFn = Validators.pattern(EMAIL_PATTERN);
