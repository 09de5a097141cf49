import Placeholder from '../app/Placeholder';

export default function DiaryScreen() {
  return <Placeholder name="Diary" />;
}
