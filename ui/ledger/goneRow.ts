// An edit saved to a row that was deleted meanwhile (on another device, in another tab): it
// reached no row, and says so instead of closing without a word.
import { showNotice } from '../notices/showNotice';

export function tellRowGone(): void {
  showNotice('Uyarı', 'Bu kayıt silinmiş; değişiklik kaydedilmedi.');
}
