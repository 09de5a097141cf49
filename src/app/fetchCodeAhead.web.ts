/**
 * Imported first by the app's entry: the navigator's code is asked for as soon as the first
 * bundle starts to run, instead of once all of it has (see sharedCode.web.ts).
 */
import { fetchFirstCodeAhead } from './sharedCode.web';

fetchFirstCodeAhead();
