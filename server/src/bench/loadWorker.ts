/* One thread of the mixed load's users (./loadDriver.ts): drives its users, answers what they did. */
import { parentPort, workerData } from 'node:worker_threads';
import { drive, type DriveJob } from './loadDriver';

void drive(workerData as DriveJob).then((driven) => parentPort!.postMessage(driven));
