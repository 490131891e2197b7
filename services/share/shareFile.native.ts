// On a phone a made file is written to the app's cache under its own name and handed to the
// system share sheet (WhatsApp, e-mail, files). Closing the sheet without choosing is no failure.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome, SharedFile } from './sharedFile';

export async function shareFile({
  fileName,
  bytes,
  mimeType,
  uti,
}: SharedFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Paylaşım bu cihazda kullanılamıyor.');
  const folder = new Directory(Paths.cache, 'shared');
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: fileName });
  return 'shared';
}
