// What the chat-service client offers the app. Every call answers with a result record
// {errorCode: 0 on success, errorMsg, data}; none rejects.

export interface ImResult<T = unknown> {
  errorCode: number;
  errorMsg: string;
  data: T;
}

export interface ImUser {
  username: string;
  nickname?: string;
  avatar?: string;
  gender?: string | number;
  signature?: string;
}

export type ImMessageType = 'text' | 'img' | 'voice';

/** A chat message as the client delivers it (received, history, or just sent). */
export interface ImMessage {
  messageType: ImMessageType;
  /** The text, or the address of the picture or recording. */
  messageString: string;
  /** Picture {w, h}; voice {length: "mm:ss", duration: seconds}. */
  extras: Record<string, unknown>;
  /** Milliseconds since 1970. */
  timestamp: number;
  serverMessageId: string;
  msgId: string;
  messageId: string;
  /** Below 2 while the message is still being sent; 2 once the service has taken it (a number from our service). */
  status: number | string;
  flagString: string;
  fromUser: ImUser;
  toUser?: ImUser;
  /** The sender's display name; may be empty. */
  fromName: string;
}

export interface ImSendResult {
  toUser: { username: string };
  messageId: string;
  status: number | string;
  serverMessageId: string;
}

export interface ImConversation {
  type: 'single';
  title: string;
  unreadCount: number;
  latestMessage: ImMessage | null;
  target: ImUser;
}

export interface ImNotificationTap {
  fromName: string;
  fromUser: ImUser;
}

export interface SingleTarget {
  type: 'single';
  username: string;
}

export interface ImClient {
  init(): void;
  addClickMessageNotificationListener(fn: (e: ImNotificationTap) => void): void;
  addReceiveMessageListener(fn: (m: ImMessage) => void): void;
  addLoginStateChangedListener(fn: (e: unknown) => void): void;
  addSendMessageResponseCallbackListener(fn: (r: ImSendResult) => void): void;
  addfriendInvitiaonChangeListener(fn: (e: unknown) => void): void;
  setBadge(count: number): void;
  getAllUnreadCount(): Promise<number>;
  /** `agencyToken`: the member's session at the agency's server, by which a chat service that
   * knows the agency's members gives each member only their own name, and logs only her in to it
   * (others ignore it). */
  userRegister(p: { username: string; password: string; nickname: string; agencyToken?: string }): Promise<ImResult>;
  userLogin(p: { username: string; password: string; agencyToken?: string }): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** True while the client holds a login (whatever the store says). */
  isLoggedIn(): boolean;
  getMyInfo(): Promise<ImResult<ImUser>>;
  sendTextMessage(p: SingleTarget & { text: string }): Promise<ImResult<ImMessage>>;
  sendImageMessage(p: SingleTarget & { path: string; extras: { w: number; h: number } }): Promise<ImResult<ImMessage>>;
  sendVoiceMessage(
    p: SingleTarget & { path: string; extras: { length: string; duration: number } },
  ): Promise<ImResult<ImMessage>>;
  getConversations(): Promise<ImConversation[]>;
  deleteConversation(p: SingleTarget): Promise<ImResult>;
  getHistoryMessages(p: SingleTarget & { from: number; limit: number }): Promise<ImResult<(ImMessage | null)[]>>;
  resetUnreadMessageCount(p: SingleTarget): void;
  setMessageHaveRead(p: SingleTarget & { id: string }): Promise<ImResult>;
  skipToSingleChat(username: string): Promise<ImResult<{ title: string; fromUser: ImUser }>>;
}
