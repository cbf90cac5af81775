// One agent's details: statistics as the directory knew them, the approved phone, payment methods
// with their aliases and the terms from the live document, and the road into a deal: a voucher
// value chosen in a sheet, the deal opened by the back end, its conversation pushed on top.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import type { DocumentMap } from '../../../common/document-readers';
import { AppClipboard } from '../../../platform/clipboard';
import { AppLinks } from '../../../platform/links';
import {
  AppBar,
  CircularProgress,
  ElevatedButton,
  IconButton,
  Scaffold,
  showAppDialog,
  showBottomSheet,
  useLatest,
  useMessenger,
  useMounted,
  useNavigator,
  usePageScope,
} from '../../../platform/ui';
import type { Messenger, Navigator, PageScope } from '../../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { AGENT_FALLBACK_NAME, AgentDocument, groupVouchers, useAgent, useAgentVouchers } from '../../../services/remote-topup/agent-document';
import type { VoucherGroup } from '../../../services/remote-topup/agent-document';
import { createRemoteTopup } from '../../../services/remote-topup/remote-topup-service';
import type { TopupStart } from '../../../services/remote-topup/remote-topup-service';
import { usePricingSettings } from '../../../services/pricing/pricing-settings';
import { withFailureText } from '../../../common/failure-text';
import { TopupIcon } from '../../../widgets/topup-icons';
import { averageText, RatingText } from './agent-figures';
import { AgentDetailsTexts, AgentListTexts, VoucherSheetTexts } from './remote-topup-texts';
import { VoucherWorth } from './voucher-worth';
import './remote-topup.css';
import { AppColours } from '../../../config/app-theme';

/**
 * Presents one agent and leads from there into a top-up deal. Two views of the agent are kept side
 * by side: figures frozen from the data passed in, and names, phone, methods and terms from the
 * live document. Choosing a voucher opens a sheet with the agent's vouchers in groups; a tap
 * closes it, asks the back end for a deal, shows a progress dialog until the outcome and then
 * pushes the conversation or reports the failure. The screen's navigator, messenger and mounted
 * check travel along in a context object, since the sheet is gone before that work ends.
 */
const RED = AppColours.red700;
const GREEN = AppColours.green700;
const SNACK_MS = 4000;

/**
 * An empty agentId is accepted and shows the not-found text. The initialData map feeds the
 * statistics only, and only its value at the first render counts.
 */
export interface RemoteAgentDetailsScreenProps {
  agentId: string;
  initialData: DocumentMap;
}

/** The details screen's own context, which the sheet works in after it closes. */
interface DetailsContext {
  navigator: Navigator;
  messenger: Messenger;
  page: PageScope | null;
  /**
   * To be asked after each await and before a message or navigation, because the driver may have
   * left the details screen in the meantime.
   */
  mounted: () => boolean;
  /** The runtime controls as the details screen last saw them, read when a voucher is tapped. */
  controls: () => RuntimeControlsSnapshot | null;
}

// ---- starting a deal ----

/** The progress dialog, closed by itself once the start has an outcome (also one that came first). */
function ProgressUntil({ work, close }: { work: Promise<TopupStart>; close: () => void }) {
  // Calling then on a promise that has already settled still runs the callback, so a quick answer
  // can't leave the dialog open. A failed start has to arrive as a resolved value with its failed
  // part set, as only resolution calls close here.
  useEffect(() => {
    void work.then(close);
  }, [work, close]);
  return (
    <div class="topup-progress">
      <CircularProgress label={VoucherSheetTexts.starting} />
    </div>
  );
}

/**
 * Runs in a fixed order: check the switch, close the sheet, send the request, wait for the dialog
 * to go, then act on the outcome. A group can stand for several vouchers of one value, yet the
 * request names just the single voucherId that the group carries.
 */
async function startRemoteTopup(
  context: DetailsContext,
  closeSheet: () => void,
  agentId: string,
  agentName: string,
  group: VoucherGroup,
): Promise<void> {
  const { navigator, messenger, page, mounted } = context;
  // Read at the moment of the tap, so a switch flipped while the sheet was open counts. When no
  // snapshot is available the check is passed over and the request goes out.
  const controls = context.controls();
  // Leaves before anything is closed or sent, so the sheet stays open under the paused message.
  if (controls !== null && !controls.isFeatureEnabled('remote_topup')) {
    messenger.showSnackBar({ text: VoucherSheetTexts.paused, durationMs: SNACK_MS });
    return;
  }
  // Comes before the dialog and the conversation, so that both open over the details screen and
  // going back from the conversation doesn't land on the sheet.
  closeSheet();
  // Deliberately not awaited here. The one promise is shared by the dialog, which closes on it,
  // and by the code below, which reads its result, so a tap sends a single request.
  const outcome = createRemoteTopup(agentId, group.voucherId);
  // Waiting for the dialog to finish keeps it from lying between the details screen and the
  // conversation pushed next. It can't be dismissed by hand, so the driver doesn't get back to the
  // choose button while a start is under way.
  await showAppDialog(navigator, (close) => <ProgressUntil work={outcome} close={close} />, { dismissible: false, label: VoucherSheetTexts.starting });
  const { started, failed } = await outcome;
  // If the details screen has gone, neither the conversation nor an error is shown. This stops
  // only the display; a deal the back end has opened by now isn't undone.
  if (!mounted()) return;
  if (started) {
    // The id and expiry come from the back end's answer, while the agent's name and the voucher
    // value are the ones shown in the sheet, passed along as route arguments.
    const { remoteTopupId, expiresAt } = started;
    return void navigator.pushNamed(AppRoutes.remoteTopupChat, { remoteTopupId, agentName, voucherValue: group.value, expiresAt });
  }
  messenger.showSnackBar({ text: withFailureText(VoucherSheetTexts.startFailedPrefix, failed), color: RED, page: page ?? undefined });
}

// ---- the voucher sheet ----

function VoucherGroupCard({ group, rate, onTap }: { group: VoucherGroup; rate: number; onTap: () => void }) {
  // The whole card is one button, so a tap anywhere on it starts the deal at once, without a
  // further confirmation. The rate is handed to VoucherWorth together with the group's value.
  return (
    <li>
      <button type="button" class="topup-voucher-card" onClick={onTap}>
        <TopupIcon name="card" size={24} color={AppColours.orange700} />
        <span class="topup-voucher-card__lines">
          <span class="topup-voucher-card__title">قسائم فئة <VoucherWorth value={group.value} rate={rate} /></span>
          <span class="topup-voucher-card__count">
            {VoucherSheetTexts.countPrefix}
            <bdi>{group.count}</bdi>
          </span>
        </span>
        <TopupIcon name="chevronEnd" size={22} color={AppColours.grey500} />
      </button>
    </li>
  );
}

/** The voucher sheet is dragged between 40 % and 90 % of the screen's height and opens at 60 %. */
const VOUCHER_SHEET_SIZES = { min: 0.4, initial: 0.6, max: 0.9 } as const;

/**
 * Loads the agent's vouchers when the sheet opens and shows them grouped by value. It holds no
 * deal logic: a tap passes the context and its own close function to startRemoteTopup, which goes
 * on after this component has been removed.
 */
function AgentVouchersSheet(props: { context: DetailsContext; agentId: string; agentData: DocumentMap; close: () => void }) {
  const { context, agentId, agentData, close } = props;
  const vouchers = useAgentVouchers(agentId);
  const rate = usePricingSettings().exchangeRate;
  // Uses only the short name or the fallback, without trying the full Arabic name as the details
  // header does. The same string later becomes the agent name of the conversation.
  const agentName = new AgentDocument(agentId, agentData).name ?? AGENT_FALLBACK_NAME;
  // Stays undefined only when there are vouchers to list. Waiting, failure and an empty list each
  // set it, and so replace the list.
  let body;
  if (vouchers.state === 'waiting') body = <CircularProgress />;
  else if (vouchers.state === 'failed') body = <p class="topup-centred__text">{VoucherSheetTexts.loadFailed}</p>;
  else if (vouchers.value.length === 0) body = <p class="topup-centred__text">{VoucherSheetTexts.empty}</p>;
  // The state is tested again beside body because the compiler can't infer from an undefined body
  // that the vouchers are ready; without it, vouchers.value would not type-check in the list. The
  // group's value serves as key, so it must be unique among the groups.
  return (
    <div class="topup-sheet">
      <h2 class="topup-sheet__title">{VoucherSheetTexts.title}</h2>
      <p class="topup-sheet__agent">
        {VoucherSheetTexts.agentPrefix}
        {agentName}
      </p>
      {body !== undefined || vouchers.state !== 'ready' ? (
        <div class="topup-centred topup-sheet__state">{body}</div>
      ) : (
        <ul class="topup-sheet__list">
          {groupVouchers(vouchers.value).map((group) => (
            <VoucherGroupCard
              key={group.value}
              group={group}
              rate={rate}
              onTap={() => void startRemoteTopup(context, close, agentId, agentName, group)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

// ---- the details ----

function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div class="topup-stat">
      <span class="topup-stat__label">{label}</span>
      <bdi class="topup-stat__value" style={{ color }}>
        {value}
      </bdi>
    </div>
  );
}

/**
 * A titled frame that leaves cards to its children, so the methods section can hold several cards
 * while the others hold one.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="topup-section">
      <h3 class="topup-section__title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Takes two documents for the same agent on purpose. Rating, voucher count, successes, rate and
 * average time come from stats; everything the driver reads or acts on, such as phone, aliases and
 * terms, comes from agent. Mixing them up would make the figures move while the page is open.
 */
function DetailsBody({ stats, agent, context }: { stats: AgentDocument; agent: AgentDocument; context: DetailsContext }) {
  const { messenger, page } = context;
  const notify = (text: string, color: string, durationMs?: number) => messenger.showSnackBar({ text, color, durationMs, page: page ?? undefined });
  // The two header lines prefer opposite names. With both present the short name is on top and the
  // full Arabic name below; with only one present both lines show it, and with neither both show
  // the fallback.
  const title = agent.name ?? agent.fullNameAr ?? AGENT_FALLBACK_NAME;
  const second = agent.fullNameAr ?? agent.name ?? AGENT_FALLBACK_NAME;
  // Missing and blank English names both end up as an empty string, which leaves the line out
  // instead of rendering an empty one.
  const english = agent.fullNameEn?.trim() ?? '';
  const phone = agent.phone;
  const average = stats.averageCompletion;
  // Undefined means there is no rate to show and is compared explicitly further down, so a true
  // rate of 0 still reads "0%" rather than the no-rate text.
  const rate = stats.successRate;
  const methods = agent.paymentMethods;

  // Tells three failures apart: no number, a link that could not be opened (false) and an opening
  // that threw. The first is reported before any await and so needs no mounted check; the other
  // two do.
  const callAgent = async () => {
    const number = phone.trim();
    if (number === '') return notify(AgentDetailsTexts.noPhoneSnack, RED);
    try {
      const opened = await AppLinks.open(`tel:${number}`);
      if (!opened && context.mounted()) notify(AgentDetailsTexts.cannotCall, RED, SNACK_MS);
    } catch {
      if (context.mounted()) notify(AgentDetailsTexts.callFailed, RED);
    }
  };

  const copyAlias = async (alias: string) => {
    // Spaces around the alias are kept out of the clipboard. An alias that is blank after trimming
    // ends the action with no copy and no message.
    const text = alias.trim();
    if (text === '') return;
    await AppClipboard.copyText(text);
    if (context.mounted()) notify(AgentDetailsTexts.copied, GREEN);
  };

  // Passes the live document's data on, so the name in the sheet is the current one, not that of
  // the initial figures. The context belongs to this screen, which lets a deal continue once the
  // sheet has closed.
  const chooseVoucher = () =>
    void showBottomSheet(context.navigator, (close) => <AgentVouchersSheet context={context} agentId={agent.id} agentData={agent.data} close={() => close()} />, {
      label: VoucherSheetTexts.title,
      sizes: VOUCHER_SHEET_SIZES,
    });

  return (
    <>
      <section class="topup-header-card">
        <span class="topup-agent-card__badge" aria-hidden="true">
          <TopupIcon name="agent" size={30} color={AppColours.orange700} />
        </span>
        <h2 class="topup-header-card__title">{title}</h2>
        <p class="topup-header-card__line">{second}</p>
        {english !== '' && (
          <p class="topup-header-card__line" dir="ltr">
            {english}
          </p>
        )}
        <p class="topup-header-card__pills">
          <span class="topup-chip">
            <TopupIcon name="star" size={16} color={AppColours.amber400} />
            <span>
              <RatingText rating={stats.rating} />
            </span>
          </span>
          <span class="topup-chip">
            {AgentListTexts.vouchersPrefix}
            <bdi>{stats.availableVouchersCount}</bdi>
          </span>
        </p>
      </section>
      <div class="topup-stats">
        <StatCard label={AgentDetailsTexts.successCount} value={String(stats.successCount)} color={AppColours.green700} />
        <StatCard label={AgentDetailsTexts.successRate} value={rate === undefined ? AgentDetailsTexts.noRate : `${rate}%`} color={AppColours.blueGrey700} />
      </div>
      <div class="topup-stat topup-stat--wide">
        <span class="topup-stat__label">{AgentDetailsTexts.averageTime}</span>
        <span class="topup-stat__value" style={{ color: AppColours.orange900 }}>
          {average ? averageText(average) : AgentListTexts.noAverage}
        </span>
      </div>
      <Section title={AgentDetailsTexts.contactSection}>
        <div class="topup-card topup-contact">
          <div>
            <p class="topup-card__label">{AgentDetailsTexts.phoneLabel}</p>
            <p class="topup-card__value">
              <bdi dir="ltr">{phone === '' ? AgentDetailsTexts.noPhone : phone}</bdi>
            </p>
          </div>
          <IconButton label={AgentDetailsTexts.call} class="topup-contact__call" onClick={() => void callAgent()}>
            <TopupIcon name="phone" size={22} color={AppColours.white} />
          </IconButton>
        </div>
      </Section>
      <Section title={AgentDetailsTexts.methodsSection}>
        {methods.length === 0 ? (
          <div class="topup-card">{AgentDetailsTexts.noMethods}</div>
        ) : (
          methods.map((method, index) => (
            <div key={index} class="topup-card topup-method">
              <div>
                <p class="topup-method__name">{method.name}</p>
                <p class="topup-method__alias">
                  <bdi dir="auto">{method.alias}</bdi>
                </p>
              </div>
              <IconButton label={AgentDetailsTexts.copyAlias} title={AgentDetailsTexts.copyAlias} onClick={() => void copyAlias(method.alias)}>
                <TopupIcon name="copy" size={20} color={AppColours.grey700} />
              </IconButton>
            </div>
          ))
        )}
      </Section>
      <Section title={AgentDetailsTexts.termsSection}>
        <div class="topup-card topup-terms">{agent.terms === '' ? AgentDetailsTexts.noTerms : agent.terms}</div>
      </Section>
      <ElevatedButton class="topup-choose" onClick={chooseVoucher}>
        {AgentDetailsTexts.choose}
      </ElevatedButton>
      <p class="topup-choose__note">{AgentDetailsTexts.chooseNote}</p>
    </>
  );
}

/**
 * Joins the frozen figures with the live document and picks what fills the page. An agent that
 * disappears while the page is open turns it into the not-found text, since the choice is made
 * again on each render.
 */
export function RemoteAgentDetailsScreen({ agentId, initialData }: RemoteAgentDetailsScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const controls = RuntimeControlsScope.useMaybeOf();
  // Wraps the snapshot in a ref. The sheet keeps the context it was opened with, and through this
  // ref that older context still reads the newest controls.
  const controlsNow = useLatest(controls);
  // The figures stay as the directory showed them; the texts follow the live document.
  const [stats] = useState(() => new AgentDocument(agentId, initialData));
  // Hooks must run on every render, so an empty id is passed on as null instead of skipping the
  // call.
  const live = useAgent(agentId === '' ? null : agentId);
  const context: DetailsContext = { navigator, messenger, page, mounted, controls: () => controlsNow.current };
  // Not found covers an empty id, a failed read and a document that is absent, and is tested
  // before waiting, so an empty id never shows a spinner whatever the hook reports for null.
  let body;
  if (agentId === '' || live.state === 'failed' || (live.state === 'ready' && live.value === null)) body = <p class="topup-centred__text">{AgentDetailsTexts.notFound}</p>;
  else if (live.state === 'waiting') body = <CircularProgress label={AgentDetailsTexts.title} />;
  return (
    <Scaffold appBar={<AppBar title={AgentDetailsTexts.title} />} class="topup-screen" bodyClass="topup-screen__body">
      {body !== undefined || live.state !== 'ready' || live.value === null ? (
        <div class="topup-centred">{body}</div>
      ) : (
        <DetailsBody stats={stats} agent={live.value} context={context} />
      )}
    </Scaffold>
  );
}
