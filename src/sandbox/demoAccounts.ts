/** A sign-in identity the sandbox authentication knows before anyone signs up. */
export interface DemoAccount {
  /** 28 characters, like the hosted authentication's account ids; also the member document's id. */
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/**
 * The demo identities. All but the last have a member document in the seed (the fifth is blocked);
 * the last has none, so signing in with it walks through profile completion.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K',
    email: 'alice.morgan@demo.corvane.example',
    phoneNumber: '+15555550101',
    displayName: 'Alice Morgan',
    photoUrl: null,
  },
  {
    uid: 'h8oOOL8dKLzdocJ2isAjIhKtJ0Rl',
    email: 'ben.carter@demo.corvane.example',
    phoneNumber: '+15555550102',
    displayName: 'Ben Carter',
    photoUrl: null,
  },
  {
    uid: 'gLKOmxgJTeKdNnFRIBXuDL7DxtpY',
    email: null,
    phoneNumber: '+15555550103',
    displayName: null,
    photoUrl: null,
  },
  {
    uid: 'lSXpfKtHF4vUCsMehGAkWvj7FAc9',
    email: 'dev.patel@demo.corvane.example',
    phoneNumber: null,
    displayName: 'Dev Patel',
    photoUrl: null,
  },
  {
    uid: 'QeWJKY40uvSwMFLZDe1f8rESQedU',
    email: 'evan.blocked@demo.corvane.example',
    phoneNumber: '+15555550105',
    displayName: 'Evan Brooks',
    photoUrl: null,
  },
  {
    uid: 'StPKR0CsTy4Qwb8DwkNhFdnXsiVp',
    email: 'fiona.newcomer@demo.corvane.example',
    phoneNumber: '+15555550106',
    displayName: 'Fiona Newcomer',
    photoUrl: null,
  },
];
