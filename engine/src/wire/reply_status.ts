/** The first byte of every reply. */
export const ReplyStatus = {
  success: 0,
  error: 1,
  closeStream: 2,
  panic: 3,
} as const;
export type ReplyStatus = (typeof ReplyStatus)[keyof typeof ReplyStatus];
