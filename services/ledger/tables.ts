// The tables a device keeps a copy of, and the columns it reads of each: the columns the screens,
// the figures and the statements use (a column a screen starts to read goes here too).
export const COPIED_TABLES = ['customers', 'transactions'] as const;

export type CopiedTable = (typeof COPIED_TABLES)[number];

export const COPIED_COLUMNS: Record<CopiedTable, string> = {
  customers:
    'id,user_id,name,type,balance_tl,balance_usd,balance_eur,balance_gold,phone,email,created_at,sync_txid,edit_txid,client_key',
  transactions:
    'id,user_id,customer_id,type,category,amount,cost_amount,currency,description,created_at,sync_txid,client_key',
};
