/** Turns a page of HTML into a PDF and hands it to the system's share sheet (phones). */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export async function printDocument(html: string, title: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: title, UTI: 'com.adobe.pdf' });
  } else {
    await Print.printAsync({ uri });
  }
}
