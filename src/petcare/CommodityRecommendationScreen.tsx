import Placeholder from '../app/Placeholder';

export default function CommodityRecommendationScreen() {
  return <Placeholder name="CommodityRecommendation" />;
}
