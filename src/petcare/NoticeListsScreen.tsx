import Placeholder from '../app/Placeholder';

export default function NoticeListsScreen() {
  return <Placeholder name="NoticeLists" />;
}
