import Placeholder from '../app/Placeholder';

export default function PrivateRecommendScreen() {
  return <Placeholder name="PrivateRecommends" />;
}
