// The text of a search field, shared between the field that is typed into and the list it filters
// without going through the screen: a keystroke renders neither the screen nor the field, only the
// list, and the list only after the frame that shows the typed letter, in a render React may
// interrupt and drops when the next keystroke comes first.
import { startTransition, useEffect, useState } from 'react';

export type SearchText = {
  /** What is typed now. */
  current(): string;
  type(text: string): void;
  /** Calls `listener` after each change; answers how to stop. */
  watch(listener: () => void): () => void;
};

export function createSearchText(): SearchText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    current: () => text,
    type(next) {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One search text for the life of the component. */
export function useSearchText(): SearchText {
  const [search] = useState(createSearchText);
  return search;
}

/** The typed text, as the frame after each keystroke has shown it. */
export function useTypedText(search: SearchText): string {
  const [text, setText] = useState(search.current);
  useEffect(() => {
    let frame: number | null = null;
    const follow = () => {
      frame = null;
      startTransition(() => setText(search.current()));
    };
    const stop = search.watch(() => {
      frame ??= requestAnimationFrame(follow);
    });
    // A change between the first render and this effect.
    follow();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [search]);
  return text;
}
