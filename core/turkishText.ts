// Letter case the way a Turkish user reads names. The four letters I, ı, İ and i count as one
// letter when names are matched ("IŞIK" is "Işık", "İPEK" is "ipek", whichever case mapping a
// keyboard or another device used); every other letter is lower-cased by the default mapping, so
// whatever matched before still matches. Initials upper-case i as İ and ı as I, as Turkish does.
// The database folds names the same way (customer_name_key).

const dottedAndDotless = /[Iıİ]/g;
// The default lower case of "İ" is "i" with a combining dot above.
const combiningDotAfterI = /i\u0307/g;

/** The form in which names are compared and searched: "IŞIK", "Işık" and "işık" are all "işik". */
export function foldName(text: string): string {
  return text.replace(dottedAndDotless, 'i').toLowerCase().replace(combiningDotAfterI, 'i');
}

/** Upper case as Turkish writes it: "i" becomes "İ", "ı" becomes "I". */
export function turkishUpperCase(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}
