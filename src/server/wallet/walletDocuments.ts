import { AppConfigModel } from '../../data/models/AppConfigModel';
import { UserModel } from '../../data/models/UserModel';
import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';

export const APP_CONFIG_PATH = 'app_config/settings';
export const TRANSACTIONS = 'transactions';

export function memberPath(userId: string): string {
  return `users/${userId}`;
}

/** The operator's settings, with the defaults while no document exists. */
export async function readAppConfig(database: DocumentDatabase): Promise<AppConfigModel> {
  const snapshot = await database.getDocument(APP_CONFIG_PATH);
  return snapshot.exists ? AppConfigModel.fromFirestore(snapshot) : AppConfigModel.defaults();
}

export async function readMember(database: DocumentDatabase, userId: string): Promise<UserModel | null> {
  const snapshot = await database.getDocument(memberPath(userId));
  return snapshot.exists ? UserModel.fromFirestore(snapshot) : null;
}

export async function hasActiveTrade(database: DocumentDatabase, userId: string): Promise<boolean> {
  const result = await database.getQuery(
    Query.collection('trades').where('userId', '==', userId).where('status', '==', 'active').limit(1),
  );
  return !result.empty;
}

/** Money compared in whole cents, so 0.1 + 0.2 and 0.3 are the same amount. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

/** Sums and differences of balances kept to the token's six decimals, free of binary fractions. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 1e6) / 1e6;
}
