// The driver's conversations with the administration. Every tile opens the one conversation whose
// id the driver's uid gives, whichever document the tile shows.
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import { AppBar, CircularProgress, Scaffold, useNavigator } from '../../../platform/ui';
import { adminChatIdFor } from '../../../services/admin-chat/admin-chat-records';
import { useAdminInbox } from '../../../services/admin-chat/admin-inbox';
import { liveItems } from '../../../services/live';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { AdminChatTexts as Texts, formatInboxTime } from './admin-chat-texts';
import './admin-chat.css';

/** `DriverAdminInboxScreen._getChatId`: the conversation the driver's uid gives. */
export const _getChatId = adminChatIdFor;

export function DriverAdminInboxScreen() {
  const uid = SignedInDriver.uid() ?? null;
  const enabled = RuntimeControlsScope.useMaybeOf()?.isFeatureEnabled('admin_chat') ?? true;
  const inbox = useAdminInbox(uid, enabled);
  // A failed query reads as no conversations.
  const conversations = liveItems(inbox);
  const navigator = useNavigator();

  if (uid === null) {
    return (
      <Scaffold appBar={false} bodyClass="admin-inbox admin-inbox--centred">
        <p>{Texts.signIn}</p>
      </Scaffold>
    );
  }
  const open = () => void navigator.pushNamed(AppRoutes.adminChat, { chatId: _getChatId(uid) });
  return (
    <Scaffold appBar={<AppBar title={Texts.inboxTitle} />} bodyClass="admin-inbox">
      {!enabled ? (
        <p class="admin-inbox__centred">{Texts.paused}</p>
      ) : inbox.state === 'waiting' ? (
        <div class="admin-inbox__centred">
          <CircularProgress />
        </div>
      ) : conversations.length === 0 ? (
        <p class="admin-inbox__centred">{Texts.inboxEmpty}</p>
      ) : (
        <ul class="admin-inbox__list">
          {conversations.map((conversation) => (
            <li key={conversation.id}>
              <button type="button" class="admin-inbox__tile" onClick={open}>
                <span class="admin-inbox__avatar" aria-hidden="true">
                  <AdminIcon />
                </span>
                <span class="admin-inbox__lines">
                  <span class="admin-inbox__title">{Texts.administration}</span>
                  <span class="admin-inbox__last" dir="auto">
                    {conversation.lastMessage}
                  </span>
                </span>
                <span class="admin-inbox__time">
                  <bdi>{conversation.lastTimestamp ? formatInboxTime(conversation.lastTimestamp.toDate()) : Texts.noTime}</bdi>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Scaffold>
  );
}

export function AdminIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55A5.97 5.97 0 0 1 11 17c0-3.31 2.69-6 6-6Zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4Zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12Zm0 5.37c-.93 0-1.74-.46-2.24-1.17.05-.72 1.51-1.08 2.24-1.08s2.19.36 2.24 1.08c-.5.71-1.31 1.17-2.24 1.17Z" />
    </svg>
  );
}
