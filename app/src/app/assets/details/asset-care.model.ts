/** The service side of an asset, as the service answers it. */
export interface ServiceSchedule {
  serviceDate: string | null;
  serviceIntervalDays: number | null;
  /** Use hours (tag motion) from a service to the next, instead of days. */
  serviceIntervalHours?: number | null;
  /** Use hours since the latest service, with an interval in use hours. */
  useHours?: number | null;
  serviceState: 'overdue' | 'due' | 'later' | 'none';
  /** Days until the service date in the company's zone; negative when overdue. */
  days: number | null;
  services: ServiceRecord[];
}

export interface ServiceRecord {
  serviceId: number;
  /** YYYY-MM-DD */
  servicedOn: string;
  note: string;
  nextServiceDate: string | null;
  recordedBy: string | null;
  recordedOn: string;
}

export interface Checkout {
  checkoutId: number;
  userId: number | null;
  holderName: string;
  /** YYYY-MM-DD */
  dueBack: string | null;
  note: string | null;
  checkedOutOn: string;
  checkedOutBy: string | null;
  checkedInOn: string | null;
  checkedInBy: string | null;
  overdue: boolean;
}

export interface Custody {
  current: Checkout | null;
  history: Checkout[];
}

export interface ServicedValues {
  servicedOn: string;
  note: string;
  serviceIntervalDays: number | null;
  serviceIntervalHours: number | null;
}

export interface CheckoutValues {
  userId: number;
  dueBack: string | null;
  note: string | null;
}
