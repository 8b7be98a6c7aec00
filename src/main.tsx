import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { AppBackend } from './core/bindings/AppBackend';
import { InitialBinding } from './core/bindings/InitialBinding';
import { createBackend } from './platform/createBackend';

async function main(): Promise<void> {
  const backend = await createBackend();
  AppBackend.set(backend);
  InitialBinding.dependencies();
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp initialThemeMode={() => 'light'} />
    </StrictMode>,
  );
}

void main();
