import { DateTimeExt } from '@/utils/extension';

function fromSeconds(timestamp: number): Date {
  return new Date(timestamp * 1000);
}

/** Time labels of the conversation list and the message list. */
export const TimeAgo = {
  /** The conversation list's time column: the moment compared with now. */
  getTimeStringForChat(timestamp: number): string {
    return DateTimeExt.getMessageTime(fromSeconds(timestamp), new Date());
  },

  /** Time dividers and the read-receipt page: the moment compared with the start of today. */
  getTimeForMessage(timestamp: number): string {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return DateTimeExt.getMessageTime(fromSeconds(timestamp), midnight);
  },
};
