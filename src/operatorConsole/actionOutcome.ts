import { messageOf } from '@/platform/failures';

/** What the console's status line says of an operator action the service refused. */
export function refusalStatus(error: unknown): string {
  return `Refused: ${messageOf(error)}`;
}

/** What the console's status line says of an operator action: `done` once it went through, else the refusal. */
export async function actionOutcome(done: string, operation: () => Promise<unknown>): Promise<string> {
  try {
    await operation();
    return done;
  } catch (error) {
    return refusalStatus(error);
  }
}
