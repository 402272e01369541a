import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

/** Width, height and colour type from a PNG's header (colour type 2 is RGB, 6 is RGBA). */
function pngHeader(path: string) {
  const bytes = readFileSync(join(root, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('the app icon set named in app.json', () => {
  it.each([
    ['the iOS icon', config.ios.icon, 2],
    ['the default icon', config.icon, 2],
    ['the adaptive foreground', config.android.adaptiveIcon.foregroundImage, 6],
    ['the adaptive background', config.android.adaptiveIcon.backgroundImage, 6],
    ['the themed-icon shape', config.android.adaptiveIcon.monochromeImage, 6],
  ])('%s (%s) is 1024 x 1024 with colour type %i', (_name, path: string, colourType) => {
    // The App Store refuses an icon with an alpha channel; launchers need it on the layers.
    expect(pngHeader(path)).toEqual({ width: 1024, height: 1024, colourType });
  });

  it('starts the push plugin first and shows a splash on the brand colour', () => {
    const names = config.plugins.map((plugin: string | [string]) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect(names[0]).toBe('onesignal-expo-plugin');
    const splash = config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(splash[1]).toMatchObject({ backgroundColor: '#ED4A4A' });
    expect(pngHeader(splash[1].image).width).toBeGreaterThanOrEqual(600);
  });
});
