import type { ChainTransfer } from '../server/wallet/Blockchain';

/** The seed's deposit addresses: well-formed, and belonging to no one. */
export const SANDBOX_DEPOSIT_ADDRESSES = {
  TRC20: 'TVwknNSesDfaNcnnhFxy5UnSqbSkN8Zm6E',
  BEP20: '0x8C68298E23DbF62763dCe567fBBcf8eCB95c15e0',
} as const;

/** Transfers already on the simulated chains when the sandbox starts, waiting for a member to claim them. */
export const DEMO_TRANSFERS: readonly ChainTransfer[] = [
  {
    txId: 'a02075d06e1b54f2b2d837edd76b3e795d5d84004fd6ba7ce27cdec810808964',
    network: 'TRC20',
    toAddress: SANDBOX_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 100,
    confirmed: true,
  },
  {
    txId: '77a42edd3730f2fb46657da3420096b1547478e382ca009a3142cabe71f2e87f',
    network: 'TRC20',
    toAddress: SANDBOX_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 250,
    confirmed: true,
  },
  {
    txId: '0xd8d0721daaacac0f73908717821c931b575a4aafe0abbe15bb90c409a6a57e42',
    network: 'BEP20',
    toAddress: SANDBOX_DEPOSIT_ADDRESSES.BEP20,
    token: 'USDT',
    amount: 500,
    confirmed: true,
  },
  {
    txId: '2dad327ff8efccaa33945702d1313f600c6c94ffd05cdbf39e1e411dc43aa8ce',
    network: 'TRC20',
    toAddress: SANDBOX_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 75,
    confirmed: false,
  },
];
