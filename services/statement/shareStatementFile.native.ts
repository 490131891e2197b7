// On a phone the statement is written to the app's cache under its own name and handed to the
// system share sheet (WhatsApp, e-mail, files). Closing the sheet without choosing is no failure.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome, StatementFile } from './statementFile';

export async function shareStatementFile({
  fileName,
  bytes,
}: StatementFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Paylaşım bu cihazda kullanılamıyor.');
  const folder = new Directory(Paths.cache, 'statements');
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: fileName,
  });
  return 'shared';
}
