// The sign-in form's rules, without Angular: index.html's plain form is built with them too
// (boot-sign-in/), so that it sends only what the app's form would send.

/**
 * The accepted e-mail form, whole text: a dotted local part without brackets, punctuation, blanks,
 * "@" or quotes (or any quoted text), "@", then an IPv4 address in square brackets or dotted
 * ASCII labels ending in a label of at least two letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 6;
