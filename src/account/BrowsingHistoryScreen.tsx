import Placeholder from '../app/Placeholder';

export default function BrowsingHistoryScreen() {
  return <Placeholder name="BrowsingHistory" />;
}
