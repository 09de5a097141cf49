import Placeholder from '../app/Placeholder';

export default function AddArticle() {
  return <Placeholder name="AddArticle" />;
}
