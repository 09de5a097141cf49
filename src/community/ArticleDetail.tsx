import Placeholder from '../app/Placeholder';

export default function ArticleDetail() {
  return <Placeholder name="ArticleDetail" />;
}
