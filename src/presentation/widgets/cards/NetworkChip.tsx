import './NetworkChip.css';

/** The chip naming a network, in its own colours: red for Tron, orange for the others. */
export function NetworkChip({ network }: { readonly network: string }) {
  const tone = network === 'TRC20' ? 'tron' : 'other';
  return <span className={`cv-network-chip cv-network-chip--${tone}`}>{network}</span>;
}

/** The network's name on the deposit screen. */
export function networkLabel(network: string): string {
  return network === 'TRC20' ? 'Tron' : 'Binance Smart Chain';
}
