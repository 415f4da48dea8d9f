import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { faces, Icon } from './faces';
import { START_FACES, WOFF2_MARKER, type FaceName } from './files';
import type { Fonts } from './types';

// The exported page preloads the WOFF2 copies of the start faces; the development server has only
// the TTF files.
const hasWoff2 = () => document.querySelector(`meta[name="${WOFF2_MARKER}"][content="woff2"]`) !== null;

function resources(names: readonly FaceName[]): Record<string, Font.FontSource> {
  const woff2 = hasWoff2();
  return Object.fromEntries(
    names.map((name) => [
      name,
      woff2
        ? // Swap: a face that comes late is drawn when it arrives rather than leaving text blank.
          { uri: Asset.fromModule(faces[name]).uri.replace(/\.ttf(?=$|\?)/, '.woff2'), display: Font.FontDisplay.SWAP }
        : faces[name],
    ]),
  );
}

let started: Promise<void> | null = null;
let startFacesIn = false;

/** The faces the dashboard draws, then (not waited for) the rest, which later screens use. */
function loadFaces(): Promise<void> {
  started ??= Font.loadAsync(resources(START_FACES))
    // A font that cannot load must not keep the app blank: the platform face stands in.
    .catch(() => undefined)
    .then(() => {
      startFacesIn = true;
      const rest = (Object.keys(faces) as FaceName[]).filter((name) => !START_FACES.includes(name));
      void Font.loadAsync(resources(rest)).catch(() => undefined);
    });
  return started;
}

// Asked for as soon as the bundle runs, in parallel with the first render rather than after it.
if (typeof document !== 'undefined') void loadFaces();

export const fonts = {
  useLoaded() {
    const [ready, setReady] = useState(startFacesIn);
    useEffect(() => {
      let live = true;
      // The same load the module began; once it is in, the state follows (a no-op if it already had).
      void loadFaces().then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return ready;
  },
  Icon,
} satisfies Fonts;
