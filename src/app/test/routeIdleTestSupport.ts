import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';

const ROUTES = [AppRoutes.splash, AppRoutes.login, AppRoutes.phoneAuth, AppRoutes.home, AppRoutes.pinVerify];

/** A navigation of its own with the splash open, as at start. */
export function navigationOnSplash(): NavigationService {
  const navigation = new NavigationService();
  navigation.setRoutes(ROUTES.map((name) => ({ name, build: () => null })));
  navigation.attach(AppRoutes.splash);
  return navigation;
}

/** Idle callbacks that run only when the test says the browser is idle. */
export function idleQueue() {
  const queue: (() => void)[] = [];
  return {
    whenIdle: (work: () => void) => void queue.push(work),
    runIdle: () => {
      for (const work of queue.splice(0)) work();
    },
    get size() {
      return queue.length;
    },
  };
}

/** Lets every promise settled so far run its callbacks. */
export const flush = () => new Promise((resolve) => setTimeout(resolve));
