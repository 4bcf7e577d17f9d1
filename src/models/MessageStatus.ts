/** Read status of a message, or of a conversation's last message. */
export const MessageStatus = {
  sent: 'sent',
  seen: 'seen',
  /** Only for conversations: no last message, or one without a read flag. */
  error: 'error',
} as const;

export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];
