// Which rows the reports count as sales and as expenses. Lower-casing is the default Unicode
// mapping (not the Turkish one): "SATIŞ" becomes "satiş" and is no sale, "SATIS" is one.

export type EntryTexts = {
  category?: string | null;
  description?: string | null;
  type?: string | null;
};

function saleCategory(category: string): boolean {
  const text = category.toLowerCase();
  return text.includes('satış') || text.includes('satis');
}

function expenseCategory(category: string): boolean {
  const text = category.toLowerCase();
  return text.includes('gider') || text.includes('harcama');
}

function expenseDescription(description: string): boolean {
  return description.toLowerCase().includes('gider');
}

function expenseType(type: string): boolean {
  return type.toLowerCase() === 'gider';
}

type TextTests = {
  saleCategory: (category: string) => boolean;
  expenseCategory: (category: string) => boolean;
  expenseDescription: (description: string) => boolean;
  expenseType: (type: string) => boolean;
};

export type EntryTests = { isSale(row: EntryTexts): boolean; isExpense(row: EntryTexts): boolean };

function entryTests(tests: TextTests): EntryTests {
  return {
    isSale: (row) => tests.saleCategory(row.category ?? ''),
    isExpense: (row) =>
      tests.expenseCategory(row.category ?? '') ||
      tests.expenseDescription(row.description ?? '') ||
      tests.expenseType(row.type ?? ''),
  };
}

const plainTests = entryTests({
  saleCategory,
  expenseCategory,
  expenseDescription,
  expenseType,
});

export function isSaleEntry(row: EntryTexts): boolean {
  return plainTests.isSale(row);
}

export function isExpenseEntry(row: EntryTexts): boolean {
  return plainTests.isExpense(row);
}

function remembered(test: (text: string) => boolean): (text: string) => boolean {
  const answers = new Map<string, boolean>();
  return (text) => {
    let answer = answers.get(text);
    if (answer === undefined) {
      answer = test(text);
      answers.set(text, answer);
    }
    return answer;
  };
}

/**
 * The same two tests, remembering the answer for each text they have seen: a ledger repeats a few
 * categories and types over many rows. Made for one pass over a list of rows.
 */
export function rememberingEntryTests(): EntryTests {
  return entryTests({
    saleCategory: remembered(saleCategory),
    expenseCategory: remembered(expenseCategory),
    expenseDescription: remembered(expenseDescription),
    expenseType: remembered(expenseType),
  });
}
