const REDACTED = '[redacted]';

// Query parameters and JSON members that hold a token, a password or the push key.
const SECRET_NAMES = 'accessToken|refreshToken|token|password|notificationKey|Access-Token';
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s"']*`, 'gi');
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const SECRET_HEADER = /\b(Access-Token|Authorization)(\s*:\s*)[^\s,;]+( [^\s,;]+)?/gi;

/** The text with every token, password and credential it carries replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  return text
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(SECRET_JSON, `$1"${REDACTED}"`)
    .replace(SECRET_HEADER, `$1$2${REDACTED}`);
}
