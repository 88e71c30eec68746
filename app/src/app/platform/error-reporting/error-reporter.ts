export interface ErrorReportingOptions {
  /** Where reports go; the empty text sends nothing. */
  dsn: string;
  release: string;
  dist: string;
}

/** The only personal data a report may carry; the company id goes in as a tag. */
export interface ReportedUser {
  id: number;
  email: string;
}

/** The error-reporting service. Used as injection token. */
export abstract class ErrorReporter {
  abstract start(options: ErrorReportingOptions): void;
  abstract setTag(key: string, value: string | number): void;
  abstract setUser(user: ReportedUser | null): void;
  abstract capture(error: unknown): void;
}
