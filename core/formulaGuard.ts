// Text that a spreadsheet would take for a formula when it is typed or read from a CSV file: a
// customer named "=HYPERLINK(...)" must stay a name. The export marks such text as text.

/** Whether the text begins with "=", "+", "-", "@", a tab or a carriage return. */
export function startsLikeFormula(text: string): boolean {
  return /^[=+\-@\t\r]/.test(text);
}
