// The ledger core: records, transaction kinds and balance rules, dates, numbers and amount
// display, and the financial summaries.

export type { Customer, Profile, RecordKey, Transaction } from './records';
export {
  categorySign,
  editCategoryTitles,
  findTransactionKind,
  showsAsIncrease,
  transactionKinds,
} from './kinds';
export type { TransactionKind } from './kinds';
export { isExpenseEntry, isSaleEntry } from './entries';
export { deletedItems } from './deletedRows';
export type { DeletedItem, DeletionRecord } from './deletedRows';
export { entryChanges } from './entryHistory';
export type { EntryChange, FieldChange, HistoryRecord } from './entryHistory';
export { passwordTooLong } from './passwords';
export {
  balanceTone,
  customerInitials,
  deleteRefusal,
  keyMatches,
  nameSearch,
  orderByBalance,
  shownCustomerType,
} from './customers';
export type { BalanceTone } from './customers';
export { phoneDisplay, phoneFieldText, readContacts, readEmail, readPhone } from './contacts';
export type { CustomerContacts } from './contacts';
export {
  callLink,
  lastReminderText,
  mailLink,
  reminderChannelNames,
  reminderLink,
  reminderMessage,
} from './reminders';
export type { ReminderChannel, ReminderFacts, ReminderLogEntry } from './reminders';
export {
  editCategoryHasCost,
  newEntryDescription,
  readEditedAmount,
  readEditedEntryAmounts,
  readHeldDate,
  readNewEntryAmounts,
  readNewExpense,
} from './entryForms';
export type {
  EditedEntryAmounts,
  FormRefusal,
  NewEntryAmounts,
  NewExpense,
  Read,
} from './entryForms';
export { getSafeDate, safeInstant } from './safeDate';
export {
  currentMonthStart,
  getYearsList,
  localMidnight,
  monthNamesLong,
  monthNamesShort,
  monthWindow,
} from './calendar';
export type { DateWindow } from './calendar';
export { formatClockTime, formatTurkishDate, isValidDate, toStoredDateText } from './dateText';
export { formatTurkishNumber, plainNumberText, toFixedDecimal } from './numberText';
export { readLeadingNumber, readLenientNumber, readStrictNumber } from './numberReading';
export { readLeadingAmount, readTypedAmount, typedAmountText } from './typedAmount';
export { readAmount, readBalance } from './values';
export { sortNewestFirst } from './sorting';
export { listExpenses } from './expenseList';
export type { ExpenseList } from './expenseList';
export { buildStatement, firstEntryDate, statementFileName } from './statement';
export type { Statement, StatementEntry, StatementPeriod, StatementRow } from './statement';
export { isPeriodInOrder, periodOfChoice, statementChoices } from './statementPeriod';
export type { StatementChoice } from './statementPeriod';
export { buildProfitSeries, calculateFinancials, sumBalances } from './summaries';
export type {
  BalanceTotals,
  FiguresRange,
  MonthlyFigures,
  MonthProfit,
  ProfitSeries,
  SummaryRow,
} from './summaries';
export {
  archiveGrossProfitText,
  archiveTotalText,
  barLabelText,
  customerCardBalanceText,
  customerListBalanceText,
  expenseRowText,
  expenseTotalText,
  grossProfitBadgeText,
  historyAmountText,
  livePriceText,
  marginBadgeText,
  reportAmountText,
  statementAmountText,
  statementBalanceText,
  summaryCardText,
} from './amountDisplay';
export { customerReport, isCustomerReport, transactionReport } from './reports';
export type { Report, ReportCustomer, ReportItem, ReportTransaction } from './reports';
export { profitBars } from './profitBars';
export type { ProfitBar } from './profitBars';
