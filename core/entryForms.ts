// Reading the amount fields of the app's forms, each the Turkish way of typed amounts (1.250,5):
// the new-transaction form takes the amount at the start of its text ("500 TL" is 500), the edit
// dialogs and the new expense the whole text as one amount.

import { isValidDate, toStoredDateText } from './dateText';
import { readLeadingAmount, readTypedAmount } from './typedAmount';

export type FormRefusal = { title: string; message: string };

export type Read<T> = { ok: true; value: T } | { ok: false; refusal: FormRefusal };

const saleEditCategories: ReadonlySet<string> = new Set(['Satış / Fatura', 'Satış']);

/** The edit dialog shows and stores a cost only for these two categories. */
export function editCategoryHasCost(category: string): boolean {
  return saleEditCategories.has(category);
}

export type NewEntryAmounts = {
  amount: number;
  cost: number;
  /** The cost reaches the amount: the sale makes a loss (warned about, still saved). */
  loss: boolean;
};

/** Amount and cost of a new transaction of kind `kindId`; the cost counts only for a sale. */
export function readNewEntryAmounts(
  kindId: string,
  amountText: string,
  costText: string,
): Read<NewEntryAmounts> {
  const amount = readLeadingAmount(amountText);
  if (!(amount > 0)) {
    return { ok: false, refusal: { title: 'Hata', message: 'Geçerli bir tutar giriniz.' } };
  }
  if (kindId !== 'Satış' || costText === '')
    return { ok: true, value: { amount, cost: 0, loss: false } };
  const cost = readLeadingAmount(costText);
  if (!(cost >= 0)) {
    return {
      ok: false,
      refusal: { title: 'Hata', message: 'Geçerli bir maliyet tutarı giriniz.' },
    };
  }
  return { ok: true, value: { amount, cost, loss: cost >= amount } };
}

/** The amount of an edited entry: any number, 0 and negatives included; text of blanks reads as 0. */
export function readEditedAmount(amountText: string): Read<number> {
  const amount = amountText === '' ? NaN : readTypedAmount(amountText);
  if (Number.isNaN(amount)) {
    return { ok: false, refusal: { title: 'Uyarı', message: 'Geçerli bir tutar giriniz.' } };
  }
  return { ok: true, value: amount };
}

export type EditedEntryAmounts = { amount: number; cost_amount: number | null };

/**
 * Amount and cost of an edited entry. Any number is accepted, 0 and negatives included; a cost
 * that is no number is refused like the amount, so a sale never silently loses its cost.
 */
export function readEditedEntryAmounts(
  category: string,
  amountText: string,
  costText: string,
): Read<EditedEntryAmounts> {
  const read = readEditedAmount(amountText);
  if (!read.ok) return read;
  const amount = read.value;
  if (!editCategoryHasCost(category)) return { ok: true, value: { amount, cost_amount: null } };
  const cost = readTypedAmount(costText);
  if (Number.isNaN(cost)) {
    return {
      ok: false,
      refusal: { title: 'Uyarı', message: 'Geçerli bir maliyet tutarı giriniz.' },
    };
  }
  return { ok: true, value: { amount, cost_amount: cost } };
}

/**
 * An edit form's held date as the text to store. A row whose stored date cannot be read holds no
 * date until the user picks one, and is refused rather than failing on the way to the backend.
 */
export function readHeldDate(date: Date): Read<string> {
  if (!isValidDate(date)) {
    return { ok: false, refusal: { title: 'Uyarı', message: 'Geçerli bir tarih seçiniz.' } };
  }
  return { ok: true, value: toStoredDateText(date) };
}

/** What the new-transaction form stores as the description: the kind's id when nothing is typed. */
export function newEntryDescription(typed: string, kindId: string): string {
  return typed === '' ? kindId : typed;
}

export type NewExpense = { amount: number; description: string };

/** The new-expense form's checks in their order: an amount above 0, then a description. */
export function readNewExpense(amountText: string, descriptionText: string): Read<NewExpense> {
  const amount = amountText === '' ? NaN : readTypedAmount(amountText);
  if (!(amount > 0)) {
    return {
      ok: false,
      refusal: { title: 'Uyarı', message: 'Lütfen geçerli bir harcama tutarı giriniz.' },
    };
  }
  const description = descriptionText.trim();
  if (description === '') {
    return {
      ok: false,
      refusal: {
        title: 'Uyarı',
        message: 'Lütfen harcama için bir açıklama giriniz (Örn: Market, Fatura).',
      },
    };
  }
  return { ok: true, value: { amount, description } };
}
