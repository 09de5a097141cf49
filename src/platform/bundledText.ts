/**
 * Text files shipped with the app beside its JavaScript (required as assets, e.g.
 * `require('./page.html')`), read on the phone when first needed, so their text stays out of
 * the bundle that is loaded at every start.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readBundledText(assetModule: number): Promise<string> {
  // In a release build the asset is copied out of the app package; in development it is
  // downloaded from the bundler. Either way it then is a local file.
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
