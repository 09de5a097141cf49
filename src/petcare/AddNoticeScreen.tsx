import Placeholder from '../app/Placeholder';

export default function AddNoticeScreen() {
  return <Placeholder name="AddNotice" />;
}
