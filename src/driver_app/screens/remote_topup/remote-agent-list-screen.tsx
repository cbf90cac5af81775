// The agents a driver can top up through remotely, live, each with its availability, rating and
// figures; a card opens the agent's details.
import { AppRoutes } from '../../../common/app-routes';
import { AppBar, CircularProgress, Scaffold, useNavigator } from '../../../platform/ui';
import { useAgents } from '../../../services/remote-topup/agent-document';
import type { AgentDocument } from '../../../services/remote-topup/agent-document';
import { TopupIcon } from '../../../widgets/topup-icons';
import type { TopupIconName } from '../../../widgets/topup-icons';
import { tint } from '../../../config/app-theme';
import { averageChipText, listName, rateChipText, RatingText } from './agent-figures';
import { AgentListTexts } from './remote-topup-texts';
import './remote-topup.css';
import { AppColours } from '../../../config/app-theme';

const AVAILABLE = AppColours.green600;
const SOON = AppColours.orange600;
const STAR = AppColours.amber600;

/**
 * One colour is chosen from the flag and used for the text, the dot and, through tint at 0.08, the
 * background, so the three can't disagree.
 */
function StatusPill({ available }: { available: boolean }) {
  const color = available ? AVAILABLE : SOON;
  return (
    <span class="topup-pill" style={{ color, background: tint(color, 0.08) }}>
      <span class="topup-pill__dot" style={{ background: color }} />
      {available ? AgentListTexts.available : AgentListTexts.soon}
    </span>
  );
}

function InfoChip({ icon, children }: { icon: TopupIconName; children: string }) {
  return (
    <span class="topup-chip">
      <TopupIcon name={icon} size={16} color={AppColours.grey700} />
      <span>{children}</span>
    </span>
  );
}

/**
 * The whole card is one button, so no part of it can hold a control of its own. The pill turns on
 * a count of at least 1: with 0 vouchers it shows the "soon" text, while the last chip still
 * prints the 0 and the card still opens.
 */
function AgentCard({ agent }: { agent: AgentDocument }) {
  const navigator = useNavigator();
  // The document already loaded for the list travels with the id, so the details page has data to
  // start from. The promise of pushNamed is dropped because nothing here waits for the page to
  // close.
  const open = () => void navigator.pushNamed(AppRoutes.remoteAgentDetails, { agentId: agent.id, initialData: agent.data });
  return (
    <li>
      <button type="button" class="topup-agent-card" onClick={open}>
        <span class="topup-agent-card__badge" aria-hidden="true">
          <TopupIcon name="agent" size={26} color={AppColours.orange700} />
        </span>
        <span class="topup-agent-card__main">
          <span class="topup-agent-card__head">
            <span class="topup-agent-card__name">{listName(agent)}</span>
            <StatusPill available={agent.availableVouchersCount >= 1} />
          </span>
          <span class="topup-agent-card__rating">
            <TopupIcon name="star" size={18} color={STAR} />
            <RatingText rating={agent.rating} />
          </span>
          <span class="topup-agent-card__chips">
            <InfoChip icon="timer">{averageChipText(agent)}</InfoChip>
            <InfoChip icon="checkCircle">{rateChipText(agent)}</InfoChip>
            <InfoChip icon="card">{`${AgentListTexts.vouchersPrefix}${agent.availableVouchersCount}`}</InfoChip>
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * The body is filled for waiting, failure and an empty list. It stays undefined only for a ready
 * list with at least one agent, and that is the signal to draw the cards.
 */
export function RemoteAgentListScreen() {
  const live = useAgents();
  let body;
  if (live.state === 'waiting') body = <CircularProgress label={AgentListTexts.title} />;
  else if (live.state === 'failed') body = <p class="topup-centred__text">{AgentListTexts.loadFailed}</p>;
  else if (live.value.length === 0) body = <p class="topup-centred__text">{AgentListTexts.empty}</p>;
  // The test of the state beside the one of body lets the type checker know that live.value exists
  // in the list branch. A new state that sets no body would land in the centred box, empty, and
  // not in the list. Agents are keyed by document id, so a card keeps its place in the tree when
  // the live list changes order.
  return (
    <Scaffold appBar={<AppBar title={AgentListTexts.title} />} class="topup-screen" bodyClass="topup-screen__body">
      {body !== undefined || live.state !== 'ready' ? (
        <div class="topup-centred">{body}</div>
      ) : (
        <ul class="topup-agent-list">
          {live.value.map((agent) => (
            <AgentCard key={agent.id} agent={agent} />
          ))}
        </ul>
      )}
    </Scaffold>
  );
}
