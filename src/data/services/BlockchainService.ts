/** Registered but empty: deposits are verified by the server function, not by the client. */
export class BlockchainService {}
