import { useStackEntry } from '../../../core/navigation/RouteContext';

/** Stands in for a screen that is not built yet, naming its route. */
export function PlaceholderPage({ title }: { title: string }) {
  const entry = useStackEntry();
  return (
    <main className="placeholder-page" data-testid="placeholder-page">
      <h1>{title}</h1>
      <p>{entry.name}</p>
    </main>
  );
}
