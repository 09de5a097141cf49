/**
 * The app's texts, one zh-CN catalogue. Every text a screen shows comes from here; texts are
 * grouped by the area that shows them, and `common` holds those shared by several areas.
 * Texts that take values are functions of them. The modules of the browser's first bundle take
 * the part they show from shell.ts.
 */
import { account } from './account';
import { app } from './app';
import { common } from './common';
import { community } from './community';
import { carePlan, household } from './household';
import { messaging } from './messaging';
import { petcare } from './petcare';
import { pets } from './pets';
import { store } from './store';

export const strings = { common, app, account, community, messaging, petcare, pets, store, household, carePlan } as const;
