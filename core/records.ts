// The three ledger tables as the app reads them. Numbers may arrive as null (read as 0); texts that
// a test looks at may be missing (read as empty text).

export type RecordKey = number | string;

export type Profile = {
  id: string;
  email: string;
  company_name?: string | null;
  is_approved: boolean;
  push_token?: string | null;
  created_at: string;
};

export type Customer = {
  id: RecordKey;
  user_id: string;
  name: string;
  type?: string | null;
  balance_tl?: number | null;
  balance_usd: number;
  balance_eur: number;
  balance_gold: number;
  /** International form, "+905321234567"; null when none was given. */
  phone?: string | null;
  email?: string | null;
  created_at: string;
};

export type Transaction = {
  id: RecordKey;
  user_id: string;
  customer_id?: RecordKey | null;
  type?: string | null;
  category?: string | null;
  amount?: number | null;
  cost_amount?: number | null;
  currency: string;
  description?: string | null;
  created_at: string;
};
