// On the web the session lives in the browser's localStorage.
import type { SupportedStorage } from '@supabase/supabase-js';

function store(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const sessionStorage: SupportedStorage = {
  getItem: (key) => store()?.getItem(key) ?? null,
  setItem: (key, value) => store()?.setItem(key, value),
  removeItem: (key) => store()?.removeItem(key),
};
