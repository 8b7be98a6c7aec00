/** The networks a withdrawal can be paid out on. */
export const WITHDRAWAL_NETWORKS = ['TRC20', 'BEP20'] as const;

/** The fee a withdrawal on `network` costs: the configured entry, or 0 without one or without a network. */
export function networkFeeOf(
  config: { readonly networkFees: Readonly<Record<string, number>> },
  network: string | null,
): number {
  return network === null ? 0 : (config.networkFees[network] ?? 0);
}
