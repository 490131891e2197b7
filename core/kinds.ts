// The four kinds of customer transaction and the sign with which each stored category moves a
// customer's balance.

export type TransactionKind = {
  /** Stored in `category` by the new-transaction screen. */
  id: string;
  title: string;
  desc: string;
  /** Stored in `type`: "alacak" raises the balance, "borc" lowers it. */
  type: 'alacak' | 'borc';
  /** Ionicons glyph name. */
  icon: 'cart-outline' | 'trending-up' | 'card-outline' | 'wallet-outline';
  /** The palette colour the kind is drawn in (`loss`, `gain` or `payment`): a meaning, not a value. */
  tone: 'loss' | 'gain' | 'payment';
};

export const transactionKinds: readonly TransactionKind[] = [
  {
    id: 'Alış',
    title: 'Alış / Fatura',
    desc: 'Bakiye azalır (-)',
    type: 'borc',
    icon: 'cart-outline',
    tone: 'loss',
  },
  {
    id: 'Satış',
    title: 'Satış / Fatura',
    desc: 'Bakiye artar (+)',
    type: 'alacak',
    icon: 'trending-up',
    tone: 'gain',
  },
  {
    id: 'Ödeme',
    title: 'Ödeme Yap',
    desc: 'Bakiye artar (+)',
    type: 'alacak',
    icon: 'card-outline',
    tone: 'payment',
  },
  {
    id: 'Tahsilat',
    title: 'Tahsilat Al',
    desc: 'Bakiye azalır (-)',
    type: 'borc',
    icon: 'wallet-outline',
    tone: 'payment',
  },
];

export function findTransactionKind(id: string | null | undefined): TransactionKind | undefined {
  return transactionKinds.find((kind) => kind.id === id);
}

/** The category texts the edit dialog offers, in its order. */
export const editCategoryTitles: readonly string[] = [
  'Satış / Fatura',
  'Alış / Fatura',
  'Tahsilat Al',
  'Ödeme Yap',
];

const signs: ReadonlyMap<string, 1 | -1> = new Map([
  ['Satış / Fatura', 1],
  ['Satış', 1],
  ['Alacak', 1],
  ['Ödeme Yap', 1],
  ['Ödeme', 1],
  ['Alış / Fatura', -1],
  ['Alış', -1],
  ['Borç', -1],
  ['Tahsilat Al', -1],
  ['Tahsilat', -1],
]);

/** +1, -1 or 0; the whole text is compared exactly, case and spaces included. */
export function categorySign(category: string | null | undefined): 1 | -1 | 0 {
  return (category != null && signs.get(category)) || 0;
}

/** A customer's history shows an entry as an increase exactly when its category counts +1. */
export function showsAsIncrease(category: string | null | undefined): boolean {
  return categorySign(category) === 1;
}
