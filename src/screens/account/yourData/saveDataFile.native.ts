import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Android and iOS: the file is written to the app's cache and handed to the share sheet,
 * from which the person keeps it (Files, Drive, mail…). A dismissed sheet changes nothing.
 */
export async function saveDataFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: name,
  });
}
