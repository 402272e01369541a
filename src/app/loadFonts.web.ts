import { useEffect, useState } from 'react';

import { fonts } from '@/theme/fonts';

// On the web an imported font file is its address.
const fontFiles: Record<string, string> = {
  [fonts.JF_Flat]: require('../assets/fonts/JF-Flat-Regular.ttf'),
  [fonts.Montserrat]: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
};

// As long as the font library waits on the web before it gives up on a face.
const GIVE_UP_MS = 12_000;

function loadFace(family: string, url: string): Promise<unknown> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'auto' });
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${family} did not load`)), GIVE_UP_MS);
  });
  return Promise.race([face.load(), giveUp]).finally(() => clearTimeout(timer));
}

// Asked for as soon as this module runs, while the rest of the app's code is still starting,
// rather than after the first render. A face that fails to load falls back to the system's.
let settled = false;
const loading = Promise.allSettled(
  Object.entries(fontFiles).map(([family, url]) => loadFace(family, url)),
).then(() => {
  settled = true;
});

/**
 * Registers the two faces under the family names the theme uses, with the browser's own font
 * loading: the font library would add itself, its asset resolver and a font watcher to the
 * first download for the same two steps. True once both have loaded or failed.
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
