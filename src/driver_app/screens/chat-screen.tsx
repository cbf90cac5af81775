// Stand-in for the trip chat with the rider: the page the active trip's chat button opens, with the
// trip and the rider's name, until the conversation itself is built.
import { Scaffold } from '../../platform/ui';

export interface ChatScreenProps {
  tripId: string;
  peerName: string;
}

export function ChatScreen({ tripId, peerName }: ChatScreenProps) {
  return (
    <Scaffold title={peerName}>
      <div class="chat-screen" data-trip-id={tripId} />
    </Scaffold>
  );
}
