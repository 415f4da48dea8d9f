import { useEffect, useState } from 'react';

import type { NotePicture } from '../core/types';

/**
 * The address a note picture shows from: at once when it was read, otherwise once it is (until
 * then none, so the note is awaited rather than drawn blank).
 */
export function useNotePicture(picture: NotePicture | undefined): string | undefined {
  const [, setReads] = useState(0);
  useEffect(() => {
    if (!picture || picture.uri !== undefined) return undefined;
    let live = true;
    picture.ready.then(
      () => live && setReads((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [picture]);
  return picture?.uri;
}
