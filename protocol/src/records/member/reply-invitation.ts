import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const ReplyInvitationRQ = defineRecord(
  'ReplyInvitationRQ',
  {
    invitationLetterId: f.text(),
    /** The notification that carried the invitation. */
    notificationId: f.text(),
    /** "approved" or "rejected". */
    status: f.text(),
  },
  { writeOrder: ['invitationLetterId', 'status', 'notificationId'] },
);
export type ReplyInvitationRQ = Rec<typeof ReplyInvitationRQ>;
