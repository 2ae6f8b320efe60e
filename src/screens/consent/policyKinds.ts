/**
 * The texts a driver can read: the two agreed to at the first start, and the lists and the
 * account cancellation that About adds to them.
 */
export const POLICY_KINDS = ['privacy', 'terms', 'collected', 'sdks', 'cancellation'] as const;
export type PolicyKind = (typeof POLICY_KINDS)[number];

/** Whether an address's text names one of the texts. */
export const isPolicyKind = (value: unknown): value is PolicyKind =>
  POLICY_KINDS.includes(value as PolicyKind);
