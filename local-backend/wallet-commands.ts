// The operator's view of the seeded vouchers: each code with its voucher's state, so a demo or a
// test can pick a code to redeem. As GET /operator/vouchers and `npm run backend -- vouchers`.
import type { LocalEngine } from './engine/engine';

type Call = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>;
type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

export interface VoucherListing {
  voucherId: string;
  code: string;
  /** "unused", "used", "assigned_to_agent", …; "missing" once the document is gone. */
  status: string;
  value: unknown;
  agentId?: unknown;
  usedBy?: unknown;
}

export function listSeededVouchers(engine: LocalEngine): VoucherListing[] {
  return Object.entries(engine.seed.voucherCodes).map(([voucherId, code]) => {
    const data = engine.operator.getDoc(`vouchers/${voucherId}`).data;
    return {
      voucherId,
      code,
      status: typeof data?.status === 'string' ? data.status : 'missing',
      value: data?.value ?? null,
      ...(data?.agentId !== undefined ? { agentId: data.agentId } : {}),
      ...(data?.usedBy !== undefined ? { usedBy: data.usedBy } : {}),
    };
  });
}

export const WALLET_OPERATOR_ROUTES: Record<string, Route> = {
  'GET /operator/vouchers': (_body, engine) => listSeededVouchers(engine),
};

export const WALLET_COMMANDS: Record<string, { usage: string; run(args: string[], flags: unknown, call: Call): Promise<unknown> }> = {
  vouchers: { usage: 'vouchers', run: (_args, _flags, call) => call('GET', '/operator/vouchers') },
};
