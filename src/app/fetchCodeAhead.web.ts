/**
 * Imported first by the app's entry: in a build the app's loader of later bundles is put in
 * place before any module can ask for one, and the navigator's code is asked for as soon as the
 * first bundle starts to run, instead of once all of it has (see sharedCode.web.ts). The
 * development server's loader is Expo's (start.web.ts).
 */
import { fetchFirstCodeAhead, installBundleLoader } from './sharedCode.web';

if (!__DEV__) installBundleLoader();
fetchFirstCodeAhead();
