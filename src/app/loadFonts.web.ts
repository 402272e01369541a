import { useEffect, useState } from 'react';

import { webFaces } from '@/assets/fonts/web/faces';
import { fonts } from '@/theme/fonts';

// As long as the font library waits on the web before it gives up on a face.
const GIVE_UP_MS = 12_000;

function withTimeLimit(face: FontFace): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${face.family} did not load`)), GIVE_UP_MS);
  });
  return Promise.race([face.load(), giveUp]).finally(() => clearTimeout(timer));
}

// Every part of every face is registered under the theme's family name, with the characters it
// holds; the browser fetches a part the first time it draws one of them. Only what the
// introduction draws is asked for now (the page preloads the same files), as soon as this module
// runs rather than after the first render. A face that fails to load falls back to the system's.
const faces = webFaces.map((part) => {
  const face = new FontFace(fonts[part.key], `url(${JSON.stringify(part.source)})`, {
    display: 'auto',
    ...(part.unicodeRange ? { unicodeRange: part.unicodeRange } : {}),
  });
  document.fonts.add(face);
  return { face, firstScreen: part.firstScreen };
});

let settled = false;
const loading = Promise.allSettled(
  faces.filter((f) => f.firstScreen).map((f) => withTimeLimit(f.face)),
).then(() => {
  settled = true;
});

/**
 * Registers the faces under the family names the theme uses, with the browser's own font
 * loading: the font library would add itself, its asset resolver and a font watcher to the
 * first download for the same steps. True once the first screen's faces have loaded or failed.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loading.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
