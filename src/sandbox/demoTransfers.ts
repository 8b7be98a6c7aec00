import type { ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';

/** The seed's shared deposit addresses: well-formed, and belonging to no one. */
export const SANDBOX_DEPOSIT_ADDRESSES = {
  TRC20: 'TVwknNSesDfaNcnnhFxy5UnSqbSkN8Zm6E',
  BEP20: '0x8C68298E23DbF62763dCe567fBBcf8eCB95c15e0',
} as const;

/**
 * The sandbox operator's account keys: the public halves of a phrase made for the demo and thrown
 * away, so nobody holds what these addresses would need to spend.
 */
export const SANDBOX_ACCOUNT_KEYS: Readonly<Record<DepositNetwork, string>> = {
  BEP20:
    'xpub6CTYSM92k6NqwzuAjYYquj3uwwcbJzFUkMDwKYfbFmHdttSus8CBXDpok3t7GXtWZmyi1zMLPMf79bcYkwNDYAfyrbtkd5fm6xbHEJBPgNT',
  TRC20:
    'xpub6CyZ3gTebsTf6qmbcvt89nK9MoNcLPVH2x6TW88zRk1xtrLbb6ryq6CDzQQ7hrizALMph3HeGcP1FRBi4A1FcE5ktgZRhcvgD3nPsyVoykz',
};

/** Alice's own addresses, index 0 below those keys (a test checks the derivation). */
export const ALICE_DEPOSIT_ADDRESSES = {
  TRC20: 'TLzbrSy2uMqZB9bVJzW67s7Ai8krbX1Vz5',
  BEP20: '0xdAF04bbb38F89437F20924f5Fc8EA3651A40A71e',
} as const;

/** Dev's own TRC20 address, index 3 below the TRC20 key. */
export const DEV_TRC20_DEPOSIT_ADDRESS = 'THjLKK8nUbgPPBKEZS59sDhNg831uhkddx';

/** The fingerprints of the operator's account keys, as the derivation reads them. */
export const SANDBOX_ACCOUNT_KEY_FINGERPRINTS: Readonly<Record<DepositNetwork, number>> = {
  TRC20: 3654535004,
  BEP20: 1646775977,
};

/**
 * The seeded members' own addresses, by index in the order they joined, written out so a first
 * start does not load the key derivation and its curve arithmetic (a test derives them again).
 */
export const SEED_MEMBER_DEPOSIT_ADDRESSES: readonly Readonly<Record<DepositNetwork, string>>[] = [
  ALICE_DEPOSIT_ADDRESSES,
  { TRC20: 'TMzvLcfeuyksCyDLirawqWDELCKcY52nbd', BEP20: '0x0017480abCeDed52A9D4156B117771FE691F853B' },
  { TRC20: 'TFNCAKYbv2QimyX3PZJ6WVEvZJf64WMdpt', BEP20: '0x2936b9FF4573e8d4F81118D9aa48985938993202' },
  { TRC20: DEV_TRC20_DEPOSIT_ADDRESS, BEP20: '0xB033da3E414E5EbC82C8F456a539EE37e5060f94' },
  { TRC20: 'TKKq8MzDBUaCw1aBWf2M5ZPBNMkCHeGxDg', BEP20: '0x2eC95BB92627505688C6fe98e59fACB1a8Eebd4E' },
];

/**
 * Transfers already on the simulated chains to Alice's own addresses (and one to Dev's) when the sandbox starts. They
 * were sent before her addresses were handed out as far as the watcher can tell, so they wait for a
 * paste of their id.
 */
export const DEMO_TRANSFERS: readonly ChainTransfer[] = [
  {
    txId: 'a02075d06e1b54f2b2d837edd76b3e795d5d84004fd6ba7ce27cdec810808964',
    network: 'TRC20',
    toAddress: ALICE_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 100,
    confirmed: true,
  },
  {
    txId: '77a42edd3730f2fb46657da3420096b1547478e382ca009a3142cabe71f2e87f',
    network: 'TRC20',
    toAddress: ALICE_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 250,
    confirmed: true,
  },
  {
    txId: '0xd8d0721daaacac0f73908717821c931b575a4aafe0abbe15bb90c409a6a57e42',
    network: 'BEP20',
    toAddress: ALICE_DEPOSIT_ADDRESSES.BEP20,
    token: 'USDT',
    amount: 500,
    confirmed: true,
  },
  {
    txId: '2dad327ff8efccaa33945702d1313f600c6c94ffd05cdbf39e1e411dc43aa8ce',
    network: 'TRC20',
    toAddress: ALICE_DEPOSIT_ADDRESSES.TRC20,
    token: 'USDT',
    amount: 75,
    confirmed: false,
  },
  {
    txId: '224379334080ce36ecd7b74bfd07a94e9e214f09bc19ed57cfa653b77c4b4feb',
    network: 'TRC20',
    toAddress: DEV_TRC20_DEPOSIT_ADDRESS,
    token: 'USDT',
    amount: 100,
    confirmed: true,
  },
];
