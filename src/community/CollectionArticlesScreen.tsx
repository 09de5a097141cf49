import Placeholder from '../app/Placeholder';

export default function CollectionArticlesScreen() {
  return <Placeholder name="CollectionArticles" />;
}
