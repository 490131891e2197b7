// A picture's address until it fails to load (a default picture out of reach without a
// connection, an address that answers no image); then none, so that the stand-in icon shows
// instead of an empty circle. A new address is tried again.
import { useState } from 'react';

export function usePicture(uri: string | null): { uri: string | null; onError: () => void } {
  const [failed, setFailed] = useState<string | null>(null);
  return {
    uri: uri && uri !== failed ? uri : null,
    onError: () => setFailed(uri),
  };
}
