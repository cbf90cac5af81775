// How an agent's figures read, the same on the directory's card and on the details screen.
import type { AgentDocument, AgentRating, AverageCompletion } from '../../../services/remote-topup/agent-document';
import { AGENT_FALLBACK_NAME } from '../../../services/remote-topup/agent-document';
import { AgentListTexts } from './remote-topup-texts';

/** "4.5" and "(2)", each isolated in the Arabic line. */
export function RatingText({ rating }: { rating: AgentRating }) {
  return (
    <>
      <bdi dir="ltr">{rating.average.toFixed(1)}</bdi> <bdi dir="ltr">({rating.count})</bdi>
    </>
  );
}

/** "2د 5ث". */
export function averageText(average: AverageCompletion): string {
  return `${average.minutes}د ${average.seconds}ث`;
}

export const listName = (agent: AgentDocument): string => agent.name ?? AGENT_FALLBACK_NAME;

export function averageChipText(agent: AgentDocument): string {
  const average = agent.averageCompletion;
  return average ? `${AgentListTexts.averagePrefix}${averageText(average)}` : AgentListTexts.noAverage;
}

export function rateChipText(agent: AgentDocument): string {
  const rate = agent.successRate;
  return rate === undefined ? AgentListTexts.noRequests : `${AgentListTexts.ratePrefix}${rate}%`;
}
