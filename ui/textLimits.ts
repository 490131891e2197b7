// The longest texts the inputs accept, the same as the database's limits on those columns.

/** `transactions.description`. */
export const DESCRIPTION_MAX_LENGTH = 1000;

/** `customers.name` and `customers.type`. */
export const NAME_MAX_LENGTH = 200;
