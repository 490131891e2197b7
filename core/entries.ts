// Which rows the reports count as sales and as expenses. Lower-casing is the default Unicode
// mapping (not the Turkish one): "SATIŞ" becomes "satiş" and is no sale, "SATIS" is one.

type EntryTexts = {
  category?: string | null;
  description?: string | null;
  type?: string | null;
};

export function isSaleEntry(row: EntryTexts): boolean {
  const category = (row.category ?? '').toLowerCase();
  return category.includes('satış') || category.includes('satis');
}

export function isExpenseEntry(row: EntryTexts): boolean {
  const category = (row.category ?? '').toLowerCase();
  return (
    category.includes('gider') ||
    category.includes('harcama') ||
    (row.description ?? '').toLowerCase().includes('gider') ||
    (row.type ?? '').toLowerCase() === 'gider'
  );
}
