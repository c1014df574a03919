import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';

export interface MessageIndexProps {
  account: AccountEntity;
  messages: MessageEntity[];
  users: UserEntity[];
  searchStatus: MessageSearchStatus;
  reloadFlg: boolean;
  reloadLoaderFlg: boolean;
  onReloaded: (list: MessageEntity[]) => void;
  onReturned: () => void;
  onUnreadCount: (count: number) => void;
  pageSize?: number;
}

// Placeholder until the message tab is built: lists the titles it is given.
export function MessageIndex({ messages }: MessageIndexProps) {
  return (
    <ul data-message-index="">
      {messages.map((m) => (
        <li key={m.id}>{m.tranTitle}</li>
      ))}
    </ul>
  );
}
