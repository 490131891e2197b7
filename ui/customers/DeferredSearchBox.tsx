// A search field that keeps its own text, so that a keystroke renders the field alone: the screen
// is told the text in a transition, which React renders after the keystroke's frame and drops
// when the next keystroke comes first. Fast typing is never kept waiting by what the text filters.
import { memo, startTransition, useCallback, useState } from 'react';

import { SearchBox } from './SearchBox';

export type DeferredSearchBoxProps = {
  onSearch: (text: string) => void;
  placeholder: string;
  testID?: string;
};

export const DeferredSearchBox = memo(function DeferredSearchBox({
  onSearch,
  placeholder,
  testID,
}: DeferredSearchBoxProps) {
  const [text, setText] = useState('');
  const change = useCallback(
    (next: string) => {
      setText(next);
      startTransition(() => onSearch(next));
    },
    [onSearch],
  );
  return <SearchBox value={text} onChangeText={change} placeholder={placeholder} testID={testID} />;
});
