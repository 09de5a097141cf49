/** The app's update check: the newest Android build and where to get it. */
import { T } from '../shape';
import { type Static, OK } from '../common';

export const UpdateReply = T.Object({
  code: OK,
  message: T.String(),
  android: T.Object({ number: T.Integer(), url: T.String() }),
});
export type UpdateReply = Static<typeof UpdateReply>;
