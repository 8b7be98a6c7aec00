import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { NOTIFICATIONS } from '@/server/notifications/memberNotifications';

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

/** The member's notifications as type, title and body, oldest first (then by text). */
export async function notificationsOf(
  database: DocumentDatabase,
  userId: string,
): Promise<{ type: unknown; title: unknown; body: unknown }[]> {
  const result = await database.getQuery(Query.collection(NOTIFICATIONS).where('userId', '==', userId));
  return result.docs
    .map((snapshot) => snapshot.data() ?? {})
    .sort((a, b) => millis(a.createdAt) - millis(b.createdAt) || String(a.body).localeCompare(String(b.body)))
    .map(({ type, title, body }) => ({ type, title, body }));
}
