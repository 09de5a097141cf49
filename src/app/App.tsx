import AppNavigation, { navigationRef, Reminders } from './AppNavigation';
import AppShell, { Pending } from './AppShell';

export { navigationRef };

/** The root component: the app's shell around the navigation graph, built at once. */
export default function App() {
  return <AppShell Navigation={AppNavigation} Reminders={Reminders} Starting={Pending} />;
}
