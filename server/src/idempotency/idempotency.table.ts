export interface IdempotencyKeyTable {
  user_id: number;
  /** The company of the route's path; 0 for routes outside a company (gateway reports). */
  company_id: number;
  /** The caller's `Idempotency-Key`. */
  key: string;
  /** Of method, path and body: the same key sent with another request is refused. */
  request_hash: string;
  /** Null only inside the write's own transaction, until its answer is stored. */
  status: number | null;
  /** The answer's JSON. */
  answer: string | null;
  created_at: string;
  expires_at: string;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeyTable;
}
