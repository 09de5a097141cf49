// In the browser, the code loaded after the first bundle is asked for before anything else runs.
import './src/app/fetchCodeAhead';
import { startApp } from './src/app/start';

startApp();
