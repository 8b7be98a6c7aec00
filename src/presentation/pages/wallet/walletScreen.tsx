import type { ReactNode } from 'react';
import { useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry, type ServiceType } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import { createClipboard } from '@/platform/clipboard/createClipboard';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import './wallet.css';

let clipboard: Clipboard | null = null;

/** The device clipboard the wallet screens copy to and paste from. */
export function walletClipboard(): Clipboard {
  clipboard ??= createClipboard();
  return clipboard;
}

/** For tests: the clipboard the screens use from now on. */
export function setWalletClipboardForTests(replacement: Clipboard): void {
  clipboard = replacement;
}

/** The signed-in account's id, or null. */
export function currentAccountId(): string | null {
  return ServiceRegistry.find(AuthController).firebaseUser?.uid ?? null;
}

export function useController<T>(type: ServiceType<T>): T {
  const [controller] = useState(() => ServiceRegistry.find(type));
  return controller;
}

export interface WalletScreenProps {
  readonly title: string;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
}

/** A wallet screen: its bar with a back arrow when there is a screen to go back to, then a pull-to-refresh column. */
export function WalletScreen({ title, onRefresh, children, className }: WalletScreenProps) {
  const navigation = NavigationService.shared;
  const [canGoBack] = useState(() => navigation.stack.filter((entry) => entry.kind === 'page').length > 1);
  return (
    <div className={className ? `wallet-screen ${className}` : 'wallet-screen'}>
      <AppBar title={title} onBack={canGoBack ? () => void navigation.pop() : undefined} />
      <PullToRefresh label={title} className="wallet-screen__scroll" onRefresh={onRefresh}>
        <main className="wallet-screen__column">{children}</main>
      </PullToRefresh>
    </div>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A list key for a model that carries no id of its own; stable for as long as the object lives. */
export function listKey(model: object): number {
  let key = keys.get(model);
  if (key === undefined) {
    key = nextKey++;
    keys.set(model, key);
  }
  return key;
}
